/**
 * Browser-test harness: `test` and `expect` for every *.e2e.ts file.
 *
 * - `demo` (one per worker): a demo company server with a fresh in-memory seed, serving dist/.
 *   `baseURL` points at it, so `page.goto('/')` opens the app. Before each test it is reset
 *   (seed data, request journal and faults). `journal()` lists the requests to /movil/ in
 *   arrival order; `fault({script, status, delayMs, body, times})` scripts a bad answer.
 * - `camera`: replaces getUserMedia before the page loads with the stream of a 640x480 canvas.
 *   After `page.goto`, `show(text)` puts the QR code of `text` in front of it, `blank()` a white
 *   picture (the start), `deny()` makes getUserMedia fail with NotAllowedError from then on.
 *   Every page load starts blank again.
 * - `geo`: `set(lat, lon)` grants the position permission and places the device there;
 *   `deny()` refuses it for good. Without either, the permission is still to be asked and
 *   every request for it is refused.
 * - `notifications`: `window.Notification` replaced before load by a recorder that has
 *   permission; `list()` gives what the page showed, oldest first. `undecided(answer)`, before
 *   `page.goto`, starts every page load with the permission still to be asked; like Firefox and
 *   Safari, the page's requests are ignored unless they come from a tap, which gets `answer`.
 * - `chooseFile(page, trigger, file)` clicks `trigger` and answers the file chooser it opens.
 * - `signInWithPassword(page, user, password, name)` and `enterWorkplaceByQr(page, camera, code)`:
 *   the way to the confirmation screen and from there into a workplace's hub.
 * - `topScreen(page)` is the screen on top of the stack; screens below stay in the DOM, hidden.
 */
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { startDemoServer, type Fault, type JournalEntry } from '../server/demo_server.ts';
import { submitPasswordLogin } from './app_walk.ts';

export { submitPasswordLogin };

const APP_DIR = fileURLToPath(new URL('../dist', import.meta.url));

export { expect };
export type { Fault, JournalEntry, Locator, Page };

export interface Demo {
  url: string;
  journal(): Promise<JournalEntry[]>;
  clearJournal(): Promise<void>;
  fault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  reset(): Promise<void>;
  records(table: string): Promise<Record<string, unknown>[]>;
}

export interface Camera {
  show(text: string): Promise<void>;
  blank(): Promise<void>;
  deny(): Promise<void>;
}

export interface Geo {
  set(latitude: number, longitude: number): Promise<void>;
  deny(): Promise<void>;
}

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  data: unknown;
}

export interface Notifications {
  list(): Promise<ShownNotification[]>;
  undecided(answer: 'granted' | 'denied'): Promise<void>;
  /** The permission as the page reads it now. */
  permission(): Promise<string>;
}

export function topScreen(page: Page): Locator {
  return page.locator('[data-top-screen]');
}

/** From the first screen, signs in with user and password; resolves once the confirmation screen greets `name` (in capitals). */
export async function signInWithPassword(page: Page, user: string, password: string, name: string): Promise<void> {
  await submitPasswordLogin(page, user, password);
  await expect(topScreen(page).getByText(name, { exact: true })).toBeVisible();
}

/** From the confirmation screen, enters the workplace whose entry code the camera shows; resolves on the hub. */
export async function enterWorkplaceByQr(page: Page, camera: Camera, entryCode: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'ENTRADA EN EL PUESTO' }).click();
  await topScreen(page).getByText('Escanear QR', { exact: true }).click();
  await camera.show(entryCode);
  await expect(topScreen(page).getByText('Puesto de Trabajo', { exact: true })).toBeVisible();
}

export async function chooseFile(
  page: Page,
  trigger: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger.click()]);
  await chooser.setFiles(file);
}

async function control(baseUrl: string, method: string, path: string, body?: unknown): Promise<Response> {
  const response = await fetch(new URL(`/__control/${path}`, baseUrl), {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} /__control/${path}: HTTP ${response.status} ${await response.text()}`);
  return response;
}

/** Runs in the page before its own scripts, so it may use nothing from this module. */
export function installFakeCamera(): void {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const context = canvas.getContext('2d')!;
  let picture: HTMLImageElement | null = null;
  let denied = false;
  const paint = () => {
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    if (picture) {
      // Whole pixels per module keep the code sharp.
      const size = Math.floor((canvas.height - 40) / picture.naturalWidth) * picture.naturalWidth;
      context.imageSmoothingEnabled = false;
      context.drawImage(picture, (canvas.width - size) / 2, (canvas.height - size) / 2, size, size);
    }
  };
  // A canvas stream only delivers a frame when the canvas is painted again.
  setInterval(paint, 50);
  const cameras = [
    { deviceId: 'fake-back', kind: 'videoinput', label: 'Fake back camera', groupId: 'fake-back' },
    { deviceId: 'fake-front', kind: 'videoinput', label: 'Fake front camera', groupId: 'fake-front' },
  ].map((info) => ({ ...info, toJSON: () => info }));
  Object.defineProperty(navigator.mediaDevices, 'getUserMedia', {
    configurable: true,
    value: async (constraints?: MediaStreamConstraints) => {
      if (denied) throw new DOMException('Permission denied', 'NotAllowedError');
      if (!constraints?.video) throw new DOMException('Only a camera is available', 'NotFoundError');
      paint();
      return canvas.captureStream();
    },
  });
  Object.defineProperty(navigator.mediaDevices, 'enumerateDevices', {
    configurable: true,
    value: async () => cameras,
  });
  Object.assign(window, {
    __fakeCamera: {
      show: (dataUrl: string) =>
        new Promise<void>((resolve, reject) => {
          const image = new Image();
          image.onload = () => {
            picture = image;
            paint();
            resolve();
          };
          image.onerror = () => reject(new Error('QR picture did not load'));
          image.src = dataUrl;
        }),
      blank: () => {
        picture = null;
        paint();
      },
      deny: () => {
        denied = true;
      },
    },
  });
}

/** Runs in the page before its own scripts, so it may use nothing from this module. */
function installNotificationRecorder(): void {
  const shown: ShownNotification[] = [];
  // Set by an init script added after this one (`undecided`), read when the page asks.
  const state = window as Window & { __notificationPermission?: { permission: string; answer: string } };
  // "From a tap": within a second of a real (trusted) tap, as browsers that ignore other requests judge it.
  let lastTapAt = -Infinity;
  window.addEventListener('pointerdown', (event) => event.isTrusted && (lastTapAt = performance.now()), true);
  window.addEventListener('click', (event) => event.isTrusted && (lastTapAt = performance.now()), true);
  class RecordingNotification extends EventTarget {
    static get permission(): string {
      return state.__notificationPermission?.permission ?? 'granted';
    }
    static requestPermission(callback?: (permission: string) => void): Promise<string> {
      Object.assign(window, { __notificationRequests: ((window as Window & { __notificationRequests?: number }).__notificationRequests ?? 0) + 1 });
      const decision = state.__notificationPermission;
      if (decision && decision.permission === 'default' && performance.now() - lastTapAt < 1000) decision.permission = decision.answer;
      const permission = RecordingNotification.permission;
      callback?.(permission);
      return Promise.resolve(permission);
    }
    readonly title: string;
    readonly body: string;
    readonly tag: string;
    readonly data: unknown;
    onclick: ((event: Event) => void) | null = null;
    onclose: ((event: Event) => void) | null = null;
    onerror: ((event: Event) => void) | null = null;
    onshow: ((event: Event) => void) | null = null;
    constructor(title: string, options: NotificationOptions = {}) {
      super();
      this.title = title;
      this.body = options.body ?? '';
      this.tag = options.tag ?? '';
      this.data = options.data ?? null;
      shown.push({ title: this.title, body: this.body, tag: this.tag, data: this.data });
    }
    close(): void {}
  }
  Object.defineProperty(window, 'Notification', { configurable: true, writable: true, value: RecordingNotification });
  Object.assign(window, { __shownNotifications: shown });
}

type FakeCameraWindow = Window & { __fakeCamera?: { show(dataUrl: string): Promise<void>; blank(): void; deny(): void } };

async function inCamera(page: Page, action: 'show' | 'blank' | 'deny', dataUrl?: string): Promise<void> {
  await page.evaluate(
    async ([name, url]) => {
      const camera = (window as FakeCameraWindow).__fakeCamera;
      if (!camera) throw new Error('The fake camera is not in this page: call camera.* after page.goto');
      await camera[name](url as string);
    },
    [action, dataUrl] as const,
  );
}

// Fixtures call Playwright's `use` callback `provide`, so the React hooks lint rule leaves them alone.
export const test = base.extend<
  { camera: Camera; geo: Geo; notifications: Notifications; cleanDemo: void },
  { demo: Demo }
>({
  demo: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function needs from this pattern.
    async ({}, provide) => {
      const server = await startDemoServer({ port: 0, dataFile: null, control: true, appDir: APP_DIR });
      const call = (method: string, path: string, body?: unknown) => control(server.url, method, path, body);
      try {
        await provide({
          url: server.url,
          journal: async () => (await call('GET', 'journal')).json() as Promise<JournalEntry[]>,
          clearJournal: async () => void (await call('DELETE', 'journal')),
          fault: async (fault) => void (await call('POST', 'faults', fault)),
          clearFaults: async () => void (await call('DELETE', 'faults')),
          reset: async () => void (await call('POST', 'reset')),
          records: async (table) =>
            (await call('GET', `records/${encodeURIComponent(table)}`)).json() as Promise<Record<string, unknown>[]>,
        });
      } finally {
        await server.close();
      }
    },
    { scope: 'worker' },
  ],

  cleanDemo: [
    async ({ demo }, provide) => {
      await demo.reset();
      await provide();
    },
    { auto: true },
  ],

  baseURL: async ({ demo }, provide) => {
    await provide(demo.url);
  },

  camera: async ({ page }, provide) => {
    await page.addInitScript(installFakeCamera);
    await provide({
      show: async (text) => inCamera(page, 'show', await QRCode.toDataURL(text, { margin: 4, scale: 1 })),
      blank: () => inCamera(page, 'blank'),
      deny: () => inCamera(page, 'deny'),
    });
  },

  geo: async ({ browser, context, page, demo }, provide) => {
    // Browser.setPermission, unlike context.grantPermissions, can also refuse, in either order.
    // Its overrides last as long as the session that made them, so the session stays open.
    const pageSession = await context.newCDPSession(page);
    const { targetInfo } = await pageSession.send('Target.getTargetInfo');
    await pageSession.detach();
    const browserSession = await browser.newBrowserCDPSession();
    const setPermission = async (setting: 'granted' | 'denied') => {
      await browserSession.send('Browser.setPermission', {
        permission: { name: 'geolocation' },
        setting,
        origin: new URL(demo.url).origin,
        browserContextId: targetInfo.browserContextId,
      });
    };
    try {
      await provide({
        set: async (latitude, longitude) => {
          await setPermission('granted');
          await context.setGeolocation({ latitude, longitude, accuracy: 5 });
        },
        deny: () => setPermission('denied'),
      });
    } finally {
      await browserSession.detach();
    }
  },

  notifications: async ({ page }, provide) => {
    await page.addInitScript(installNotificationRecorder);
    await provide({
      list: () =>
        page.evaluate(() => (window as Window & { __shownNotifications?: ShownNotification[] }).__shownNotifications ?? []),
      undecided: async (answer) => {
        await page.addInitScript((decided) => {
          Object.assign(window, { __notificationPermission: { permission: 'default', answer: decided } });
        }, answer);
      },
      permission: () => page.evaluate(() => Notification.permission),
    });
  },
});
