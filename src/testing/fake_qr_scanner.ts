import { ScannerError, type QrDetection, type QrScannerPort, type QrScannerSession, type ScannerFailure } from '../platform/qr_scanner';

export class FakeQrScannerSession implements QrScannerSession {
  stopped = false;
  torchOn = false;
  /** Decoding held by the screen: codes shown meanwhile are not seen. */
  held = false;
  facing: 'environment' | 'user' = 'environment';
  /** Set it to make the next `switchCamera` reject. */
  switchFailure: ScannerFailure | null = null;

  constructor(
    readonly torchAvailable: boolean,
    readonly onDetect: (detection: QrDetection) => void,
  ) {}

  async setTorch(on: boolean): Promise<boolean> {
    if (this.torchAvailable && !this.stopped) this.torchOn = on;
    return this.torchOn;
  }

  async switchCamera(): Promise<void> {
    if (this.stopped) return;
    this.torchOn = false;
    const failure = this.switchFailure;
    this.switchFailure = null;
    if (failure) throw new ScannerError(failure);
    this.facing = this.facing === 'environment' ? 'user' : 'environment';
  }

  stop(): void {
    this.stopped = true;
    this.torchOn = false;
  }

  holdDecoding(hold: boolean): void {
    this.held = hold;
  }
}

/** A camera scanner for tests: a test shows it a code with `detect` and reads what the screen did with the camera. */
export class FakeQrScanner implements QrScannerPort {
  /** Whether the cameras of sessions started from now on have a torch. */
  torchAvailable = true;
  /** Every session started, in order; the last one is the current one. */
  readonly sessions: FakeQrScannerSession[] = [];
  /** Calls of `start`, failed ones included. */
  startCalls = 0;
  private nextFailure: ScannerFailure | null = null;

  /** Makes the next `start` reject with this failure. */
  fail(failure: ScannerFailure): void {
    this.nextFailure = failure;
  }

  async start(_video: HTMLVideoElement, onDetect: (detection: QrDetection) => void): Promise<QrScannerSession> {
    this.startCalls += 1;
    const failure = this.nextFailure;
    this.nextFailure = null;
    if (failure) throw new ScannerError(failure);
    const session = new FakeQrScannerSession(this.torchAvailable, onDetect);
    this.sessions.push(session);
    return session;
  }

  /** The session that runs now, if any. */
  get current(): FakeQrScannerSession | undefined {
    return this.sessions.find((session) => !session.stopped);
  }

  get running(): boolean {
    return this.current !== undefined;
  }

  get torchOn(): boolean {
    return this.current?.torchOn ?? false;
  }

  /** Shows `text` to the running camera; false when no camera runs or its decoding is held, so nothing was delivered. */
  detect(text: string): boolean {
    const session = this.current;
    if (!session || session.held) return false;
    session.onDetect({ rawValue: text });
    return true;
  }
}
