/**
 * A page with nothing but the photo attachment over the browser's real image picker, for the
 * browser test and the scaling benchmark (built by e2e/photo_page.ts). It shows the picked
 * picture's path, size in pixels and bytes, and the colour at the middle of each side,
 * and keeps on `window.__picks` when each pick started (the input's change) and ended.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppServicesProvider } from '../../src/app/app_context';
import { OverlaysProvider } from '../../src/app/overlays';
import { ThemeProviderScope } from '../../src/core/theme/theme_provider';
import { CurrentTheme } from '../../src/core/theme/theme_runtime';
import { BrowserImagePicker } from '../../src/platform/browser_image_picker';
import { CapacitorAppShell } from '../../src/platform/capacitor_app_shell';
import { createDevicePorts } from '../../src/platform/device_ports';
import type { PickedPicture } from '../../src/platform/image_picker';
import { AuthProvider } from '../../src/services/auth_provider';
import { DatabaseService } from '../../src/services/database_service';
import { KeptLists } from '../../src/services/kept_lists';
import { Outbox } from '../../src/services/outbox';
import { fetchTransport, ServerAccess } from '../../src/services/server_access';
import { DEFAULT_MAP_TILES } from '../../src/services/server_config';
import { FakePoller } from '../../src/testing/fake_poller';
import { PhotoAttachment } from '../../src/widgets/photo_attachment';

export interface PickTiming {
  startedMs: number;
  endedMs?: number;
}

const picks: PickTiming[] = [];
Object.assign(window, { __picks: picks });
document.addEventListener('change', (event) => {
  if (event.target instanceof HTMLInputElement && event.target.type === 'file') picks.push({ startedMs: performance.now() });
}, true);

interface Described {
  path: string;
  width: number;
  height: number;
  bytes: number;
  /** The colour at the middle of each side. */
  sides: string;
}

async function describe(picture: PickedPicture): Promise<Described> {
  const bytes = await picture.readBytes();
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const colour = (x: number, y: number) => {
    const [r, , b] = context.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
    return r > 2 * b ? 'rojo' : b > 2 * r ? 'azul' : 'otro';
  };
  const { width, height } = bitmap;
  const described = {
    path: picture.path,
    width,
    height,
    bytes: bytes.length,
    sides: `izquierda ${colour(2, height / 2)}, derecha ${colour(width - 3, height / 2)}, arriba ${colour(width / 2, 2)}, abajo ${colour(width / 2, height - 3)}`,
  };
  bitmap.close();
  return described;
}

function PhotoPage() {
  const [photo, setPhoto] = useState<PickedPicture | null>(null);
  const [described, setDescribed] = useState<Described | null>(null);
  const change = (picture: PickedPicture | null) => {
    setPhoto(picture);
    setDescribed(null);
    const timing = picks.at(-1);
    if (timing) timing.endedMs = performance.now();
    if (picture) void describe(picture).then(setDescribed);
  };
  return (
    <main style={{ padding: 16 }}>
      <PhotoAttachment photo={photo} onChange={change} />
      {described && (
        <dl aria-label="Foto elegida">
          <dt>Nombre</dt>
          <dd data-testid="path">{described.path}</dd>
          <dt>Tamaño</dt>
          <dd data-testid="size">{`${described.width} x ${described.height}`}</dd>
          <dt>Bytes</dt>
          <dd data-testid="bytes">{described.bytes}</dd>
          <dt>Bordes</dt>
          <dd data-testid="sides">{described.sides}</dd>
        </dl>
      )}
    </main>
  );
}

const server = new ServerAccess(location.origin, fetchTransport);
const device = { ...createDevicePorts(new CapacitorAppShell()), imagePicker: new BrowserImagePicker() };
const database = new DatabaseService(device.sqlite);
const services = {
  server,
  device,
  now: () => new Date(),
  polling: new FakePoller(),
  log: (line: string) => console.debug(line),
  database,
  outbox: new Outbox(database, server),
  kept: new KeptLists(database, server),
  auth: new AuthProvider({ database, preferences: device.preferences, server, location: device.location, now: () => new Date(), log: () => {} }),
  mapTiles: Promise.resolve(DEFAULT_MAP_TILES),
};

createRoot(document.getElementById('root')!).render(
  <AppServicesProvider services={services}>
    <ThemeProviderScope server={services.server}>
      <CurrentTheme>
        <OverlaysProvider>
          <PhotoPage />
        </OverlaysProvider>
      </CurrentTheme>
    </ThemeProviderScope>
  </AppServicesProvider>,
);
