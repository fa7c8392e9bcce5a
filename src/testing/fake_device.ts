/**
 * In-memory stand-ins for the device ports. Each one records what the app asked of it and lets
 * a test set what the device answers.
 */
import type { DevicePorts } from '../platform/device_ports';
import type { AppShellPort } from '../platform/app_shell';
import type { BackgroundTrackingPort, TimedFix, TrackingWatch, TrackingWatchOptions } from '../platform/background_tracking';
import type { ConnectivityPort } from '../platform/connectivity';
import { ImagePickError, type ImagePickerPort, type PickedPicture, type PickOptions } from '../platform/image_picker';
import type { LauncherPort } from '../platform/launcher';
import { isExternalLink, telephoneLink } from '../platform/safe_links';
import { withTimeLimit, type DevicePosition, type LocationPermission, type LocationPort } from '../platform/location';
import { decodeStringList, encodeStringList, type PreferencesPort } from '../platform/preferences';
import { FakeNotifications } from './fake_notifications';
import { FakeQrScanner } from './fake_qr_scanner';
import { MemorySqlite } from './memory_sqlite';

export type LocationCall = 'isServiceEnabled' | 'checkPermission' | 'requestPermission' | 'getCurrentPosition';

export class FakeLocation implements LocationPort {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** The state the user leaves when asked. A permission denied for ever is not asked again. */
  answerToRequest: LocationPermission = 'granted';
  /** The fix the device delivers, the failure it reports, or 'never' for a fix that never comes. */
  position: DevicePosition | Error | 'never' = { latitude: 39.4699, longitude: -0.3763, altitude: 15 };
  /** How long the device takes to deliver `position`. */
  fixDelayMs = 0;
  readonly calls: LocationCall[] = [];
  /** The options of every position request, in order. */
  readonly positionRequests: { timeLimitMs?: number }[] = [];

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    if (this.permission !== 'deniedForever') this.permission = this.answerToRequest;
    return this.permission;
  }

  getCurrentPosition(options: { timeLimitMs?: number } = {}): Promise<DevicePosition> {
    this.calls.push('getCurrentPosition');
    this.positionRequests.push(options);
    const answer = this.position;
    const fix = new Promise<DevicePosition>((resolve, reject) => {
      if (answer === 'never') return;
      const deliver = () => (answer instanceof Error ? reject(answer) : resolve({ ...answer }));
      // No timer for an immediate fix, so tests with fake timers need not advance them.
      if (this.fixDelayMs === 0) deliver();
      else setTimeout(deliver, this.fixDelayMs);
    });
    return options.timeLimitMs === undefined ? fix : withTimeLimit(fix, options.timeLimitMs);
  }
}

export class FakePreferences implements PreferencesPort {
  /** Everything stored, as the device keeps it: lists as their JSON text. */
  readonly stored = new Map<string, string>();

  constructor(initial: Record<string, string | string[]> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.stored.set(key, typeof value === 'string' ? value : encodeStringList(value));
    }
  }

  async getString(key: string): Promise<string | null> {
    return this.stored.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.stored.set(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    return decodeStringList(this.stored.get(key) ?? null);
  }

  async setStringList(key: string, values: string[]): Promise<void> {
    this.stored.set(key, encodeStringList(values));
  }

  async remove(key: string): Promise<void> {
    this.stored.delete(key);
  }
}

export class FakeLauncher implements LauncherPort {
  /** Every link the app asked to open, accepted or not. */
  readonly openedLinks: string[] = [];
  /** Every number the app asked to dial, accepted or not. */
  readonly dialledNumbers: string[] = [];
  /** Whether the device manages to open an accepted link or number. */
  succeeds = true;

  async openExternal(url: string): Promise<boolean> {
    this.openedLinks.push(url);
    return isExternalLink(url) && this.succeeds;
  }

  async dial(phoneNumber: string): Promise<boolean> {
    this.dialledNumbers.push(phoneNumber);
    return telephoneLink(phoneNumber) !== null && this.succeeds;
  }
}

export class FakeConnectivity implements ConnectivityPort {
  connected = true;
  /** Set to make the check itself fail. */
  failure: Error | null = null;
  /** How many times the app asked. */
  checks = 0;
  private readonly listeners = new Set<() => void>();

  async isConnected(): Promise<boolean> {
    this.checks += 1;
    if (this.failure) throw this.failure;
    return this.connected;
  }

  onConnected(listener: () => void): () => void {
    const registration = () => listener();
    this.listeners.add(registration);
    return () => this.listeners.delete(registration);
  }

  /** The device loses or finds its connection; finding it is reported to the listeners. */
  setConnected(connected: boolean): void {
    const regained = connected && !this.connected;
    this.connected = connected;
    if (regained) for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeAppShell implements AppShellPort {
  exitCount = 0;
  private readonly backHandlers = new Set<() => void>();

  async exit(): Promise<void> {
    this.exitCount += 1;
  }

  onBackButton(handler: () => void): () => void {
    // Wrapped so that the same handler registered twice counts twice, as on the device.
    const registration = () => handler();
    this.backHandlers.add(registration);
    return () => this.backHandlers.delete(registration);
  }

  /** The user presses the system back button: every registered handler runs. */
  pressBack(): void {
    for (const handler of [...this.backHandlers]) handler();
  }

  get backHandlerCount(): number {
    return this.backHandlers.size;
  }
}

/** A picked picture for tests: its path, and the bytes a send reads from it. */
export function fakePicture(path: string, bytes: Uint8Array = new TextEncoder().encode(`bytes of ${path}`)): PickedPicture {
  return { path, previewUrl: `blob:fake/${path}`, readBytes: async () => bytes.slice() };
}

/**
 * The user's next answers to the picker, one per pick: a picture, null for a cancel, or the
 * failure text the device reports. Without an answer queued, the pick stays open (the user
 * has not decided yet) until `answer` is called.
 */
export type FakePickAnswer = PickedPicture | null | { failure: string };

export class FakeImagePicker implements ImagePickerPort {
  /** The options of every pick, in order. */
  readonly picks: PickOptions[] = [];
  private readonly queued: FakePickAnswer[] = [];
  private waiting: ((answer: FakePickAnswer) => void) | null = null;

  /** Queues the answers to the next picks, in order. */
  willAnswer(...answers: FakePickAnswer[]): this {
    this.queued.push(...answers);
    return this;
  }

  /** Answers the pick that is waiting. */
  answer(answer: FakePickAnswer): void {
    if (!this.waiting) throw new Error('FakeImagePicker: no pick is waiting');
    const deliver = this.waiting;
    this.waiting = null;
    deliver(answer);
  }

  async pick(options: PickOptions): Promise<PickedPicture | null> {
    this.picks.push({ ...options });
    const answer =
      this.queued.length > 0 ? this.queued.shift()! : await new Promise<FakePickAnswer>((resolve) => (this.waiting = resolve));
    if (answer !== null && 'failure' in answer) throw new ImagePickError(answer.failure);
    return answer;
  }
}

/**
 * The background watch of a tracking session. Like the browser it delivers no fix unless the
 * test delivers one (`deliver`), as the Android service does with the screen off.
 */
export class FakeBackgroundTracking implements BackgroundTrackingPort {
  /** Watches started and not yet stopped. */
  active = 0;
  starts = 0;
  /** The notification of the last start. */
  lastOptions: TrackingWatchOptions | null = null;
  private latestFix: TimedFix | null = null;

  async start(options: TrackingWatchOptions): Promise<TrackingWatch> {
    this.starts += 1;
    this.active += 1;
    this.lastOptions = options;
    this.latestFix = null;
    let stopped = false;
    return {
      latest: () => (stopped ? null : this.latestFix),
      stop: async () => {
        if (stopped) return;
        stopped = true;
        this.active -= 1;
      },
    };
  }

  /** The device reports a fix to the running watch. */
  deliver(latitude: number, longitude: number, receivedAtMs?: number): void {
    if (!this.lastOptions || this.active === 0) throw new Error('FakeBackgroundTracking: no watch is running');
    receivedAtMs ??= this.lastOptions.now().getTime();
    this.latestFix = { position: { latitude, longitude, altitude: null }, receivedAtMs };
    this.lastOptions.onFix(this.latestFix);
  }
}

export interface FakeDevice extends DevicePorts {
  location: FakeLocation;
  preferences: FakePreferences;
  launcher: FakeLauncher;
  connectivity: FakeConnectivity;
  appShell: FakeAppShell;
  qrScanner: FakeQrScanner;
  notifications: FakeNotifications;
  imagePicker: FakeImagePicker;
  sqlite: MemorySqlite;
  backgroundTracking: FakeBackgroundTracking;
}

export function createFakeDevice(): FakeDevice {
  return {
    location: new FakeLocation(),
    preferences: new FakePreferences(),
    launcher: new FakeLauncher(),
    connectivity: new FakeConnectivity(),
    appShell: new FakeAppShell(),
    qrScanner: new FakeQrScanner(),
    notifications: new FakeNotifications(),
    imagePicker: new FakeImagePicker(),
    sqlite: new MemorySqlite(),
    backgroundTracking: new FakeBackgroundTracking(),
  };
}
