/**
 * Renders the real application shell (theme holder, message bars, dialogs, screen stack) with a
 * fake company server and a fake device, starting at the screen a test chooses. The theme
 * runtime is at hand from the start, as it is in the app once the first screen is shown.
 */
import type { ReactNode } from 'react';
import { act, render, screen, within } from '@testing-library/react';
import { useNavigator, type Navigator } from '../app/navigator';
import userEvent from '@testing-library/user-event';
import { CurrentTheme } from '../core/theme/theme_runtime';
import type { Poller } from '../services/polling_service';
import type { MapTiles } from '../services/server_config';
import { TarveloApp } from '../tarvelo_app';
import { createFakeDevice, type FakeDevice } from './fake_device';
import { FakePoller } from './fake_poller';
import { FakeServer } from './fake_server';
import { createTestServices } from './test_services';

export interface RenderAppOptions {
  fake?: FakeServer;
  device?: FakeDevice;
  now?: () => Date;
  /** The background poller; a recording `FakePoller` unless the test brings a real one. */
  polling?: Poller;
  /** The map tiles setting; the default one unless the test brings its own. */
  mapTiles?: MapTiles;
  /** Options for user-event, e.g. `{ advanceTimers: vi.advanceTimersByTime }` with fake timers. */
  userOptions?: Parameters<typeof userEvent.setup>[0];
}

export function renderApp(initialScreen?: ReactNode, options: RenderAppOptions = {}) {
  const fake = options.fake ?? new FakeServer();
  const device = options.device ?? createFakeDevice();
  const polling = options.polling ?? new FakePoller();
  const user = userEvent.setup(options.userOptions);
  /** What the screens wrote to the debug log, in order. */
  const log: string[] = [];
  const now = options.now ?? (() => new Date());
  const services = createTestServices({ fake, device, now, polling, log: (line) => void log.push(line), mapTiles: options.mapTiles });
  const { database, outbox } = services;
  const view = render(
    <TarveloApp
      services={services}
      initialScreen={initialScreen}
      browserHistory={false}
      themeRuntime={CurrentTheme}
    />,
  );
  return { ...view, fake, device, polling, user, log, database, outbox };
}

/**
 * Renders `screen` pushed over a plain screen titled `below` (the screen that opened it), so the
 * test can see it close, come back to it, or cover it with another through `navigator`.
 */
export function renderScreenOver(shown: ReactNode, options: RenderAppOptions & { below?: string } = {}) {
  let navigator!: Navigator;
  function Below() {
    navigator = useNavigator();
    return <h1>{options.below ?? 'Pantalla anterior'}</h1>;
  }
  const view = renderApp(<Below />, options);
  act(() => void navigator.push(shown));
  return { ...view, navigator };
}

/** Queries limited to the screen on top of the stack (screens below stay mounted, hidden). */
export function topScreen() {
  const top = document.querySelector<HTMLElement>('[data-top-screen]');
  if (!top) throw new Error('No screen is shown');
  return within(top);
}

/** The message bar currently shown, if any. */
export function messageBar(): HTMLElement | null {
  return screen.queryByRole('status');
}
