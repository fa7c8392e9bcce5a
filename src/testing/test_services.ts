/**
 * The app's services over fakes, as the running app makes them: the fake company server, a fake
 * device whose database lives in `device.sqlite`, the outbox in front of the server (sent again
 * when the connection comes back; not at start: a test calls `outbox.flush()`), the holder of the
 * signed-in user with its `init` started.
 */
import type { AppServices } from '../app/app_context';
import type { DebugLogger } from '../services/debug_log';
import { AuthProvider } from '../services/auth_provider';
import { DatabaseService } from '../services/database_service';
import { KeptLists } from '../services/kept_lists';
import { Outbox } from '../services/outbox';
import type { Poller } from '../services/polling_service';
import { DEFAULT_MAP_TILES, type MapTiles } from '../services/server_config';
import { createFakeDevice, type FakeDevice } from './fake_device';
import { FakePoller } from './fake_poller';
import { FakeServer } from './fake_server';

export interface TestServicesOptions {
  fake?: FakeServer;
  device?: FakeDevice;
  now?: () => Date;
  polling?: Poller;
  log?: DebugLogger;
  mapTiles?: MapTiles;
}

export function createTestServices(options: TestServicesOptions = {}): AppServices & { device: FakeDevice } {
  const server = (options.fake ?? new FakeServer()).server;
  const device = options.device ?? createFakeDevice();
  const now = options.now ?? (() => new Date());
  const log = options.log ?? (() => {});
  const database = new DatabaseService(device.sqlite, { log });
  const outbox = new Outbox(database, server, now, log);
  server.attachOutbox(outbox);
  device.connectivity.onConnected(() => void outbox.flush().catch(() => undefined));
  const kept = new KeptLists(database, server, now, log);
  const auth = new AuthProvider({ database, preferences: device.preferences, server, location: device.location, now, log, kept });
  void auth.init();
  return { server, device, now, polling: options.polling ?? new FakePoller(), log, database, outbox, kept, auth, mapTiles: Promise.resolve(options.mapTiles ?? DEFAULT_MAP_TILES) };
}
