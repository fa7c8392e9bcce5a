/**
 * QR scanner for the browser and the Android WebView: `getUserMedia` into a `<video>`, a frame
 * copied to a reused canvas about every 100 ms and decoded. The decoder is the native
 * `BarcodeDetector` where it reads QR codes, otherwise the bundled zxing-wasm one, loaded on the
 * first start only so that no other screen carries it.
 */
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { ScannerError, type QrDetection, type QrScannerPort, type QrScannerSession, type ScannerFailure } from './qr_scanner';

/** Reads the QR codes in one frame: the native `BarcodeDetector` and the bundled one both fit. */
export interface QrFrameDecoder {
  detect(frame: ImageData): Promise<ReadonlyArray<{ rawValue: string }>>;
}

export type CameraDevices = Pick<MediaDevices, 'getUserMedia' | 'enumerateDevices'>;

export interface CameraQrScannerOptions {
  /** The camera API; `navigator.mediaDevices`, absent outside a secure context. */
  mediaDevices?: () => CameraDevices | undefined;
  loadDecoder?: () => Promise<QrFrameDecoder>;
  frameIntervalMs?: number;
}

const FRAME_INTERVAL_MS = 100;

type Facing = 'environment' | 'user';
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchConstraintSet = MediaTrackConstraintSet & { torch?: boolean };

/** What a failed `getUserMedia` means for the user. */
export function scannerFailureOf(error: unknown): ScannerFailure {
  if (error instanceof ScannerError) return error.failure;
  const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : undefined;
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'no-camera';
    default:
      return 'unavailable';
  }
}

export class CameraQrScanner implements QrScannerPort {
  private readonly mediaDevices: () => CameraDevices | undefined;
  private readonly loadDecoder: () => Promise<QrFrameDecoder>;
  private readonly frameIntervalMs: number;

  constructor(options: CameraQrScannerOptions = {}) {
    this.mediaDevices = options.mediaDevices ?? (() => navigator.mediaDevices);
    this.loadDecoder = options.loadDecoder ?? loadQrDecoder;
    this.frameIntervalMs = options.frameIntervalMs ?? FRAME_INTERVAL_MS;
  }

  async start(video: HTMLVideoElement, onDetect: (detection: QrDetection) => void): Promise<QrScannerSession> {
    const devices = this.mediaDevices();
    if (typeof devices?.getUserMedia !== 'function') throw new ScannerError('unavailable');
    const context = document.createElement('canvas').getContext('2d', { willReadFrequently: true });
    if (!context) throw new ScannerError('unavailable');
    // The decoder loads while the user answers the camera prompt; its failure is read after that.
    const decoder = this.loadDecoder();
    decoder.catch(() => undefined);
    const session = new CameraSession(devices, video, context, onDetect, this.frameIntervalMs);
    await session.begin(decoder);
    return session;
  }
}

class CameraSession implements QrScannerSession {
  private stream: MediaStream | null = null;
  private facing: Facing = 'environment';
  private torchOn = false;
  private stopped = false;
  private switching: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private decoder: QrFrameDecoder | null = null;
  private held = false;

  constructor(
    private readonly devices: CameraDevices,
    private readonly video: HTMLVideoElement,
    private readonly context: CanvasRenderingContext2D,
    private readonly onDetect: (detection: QrDetection) => void,
    private readonly frameIntervalMs: number,
  ) {}

  async begin(decoder: Promise<QrFrameDecoder>): Promise<void> {
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    await this.open({ facingMode: { ideal: this.facing } });
    try {
      this.decoder = await decoder;
    } catch (error) {
      this.stop();
      throw new ScannerError('unavailable', { cause: error });
    }
    this.scheduleFrame();
  }

  get torchAvailable(): boolean {
    const track = this.track;
    return track !== undefined && hasTorch(track);
  }

  async setTorch(on: boolean): Promise<boolean> {
    const track = this.track;
    if (this.stopped || track === undefined || !hasTorch(track)) return false;
    try {
      const torch: TorchConstraintSet = { torch: on };
      await track.applyConstraints({ advanced: [torch] });
      if (track === this.track) this.torchOn = on;
    } catch {
      // The camera refused: it keeps its former state.
    }
    return this.torchOn;
  }

  switchCamera(): Promise<void> {
    this.switching ??= this.turnAround().finally(() => {
      this.switching = null;
    });
    return this.switching;
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.release();
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  private async turnAround(): Promise<void> {
    if (this.stopped) return;
    const facing: Facing = this.facing === 'environment' ? 'user' : 'environment';
    const previousId = this.track?.getSettings().deviceId;
    this.release();
    if (!(await this.open({ facingMode: { ideal: facing } }))) return;
    this.facing = facing;
    // `facingMode` is only a wish: a device that ignores it gave the same camera again.
    if (this.track?.getSettings().deviceId === previousId) await this.openNextDevice(previousId);
  }

  private async openNextDevice(currentId: string | undefined): Promise<void> {
    const devices = await this.devices.enumerateDevices().catch(() => []);
    const cameras = devices.filter((device) => device.kind === 'videoinput' && device.deviceId !== '');
    if (cameras.length < 2 || this.stopped) return;
    const next = cameras[(cameras.findIndex((camera) => camera.deviceId === currentId) + 1) % cameras.length];
    this.release();
    await this.open({ deviceId: { exact: next.deviceId } });
  }

  /** Opens a stream into the video; false when the session was stopped meanwhile (that stream is stopped too). */
  private async open(constraints: MediaTrackConstraints): Promise<boolean> {
    let stream: MediaStream;
    try {
      stream = await this.devices.getUserMedia({ video: constraints, audio: false });
    } catch (error) {
      throw new ScannerError(scannerFailureOf(error), { cause: error });
    }
    if (this.stopped) {
      stopTracks(stream);
      return false;
    }
    this.stream = stream;
    this.video.srcObject = stream;
    try {
      await this.video.play();
    } catch (error) {
      if (this.stopped) return false;
      this.release();
      throw new ScannerError('unavailable', { cause: error });
    }
    return !this.stopped;
  }

  private release(): void {
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    this.torchOn = false;
    this.video.srcObject = null;
  }

  private scheduleFrame(): void {
    this.timer = setTimeout(() => void this.decodeFrame(), this.frameIntervalMs);
  }

  private async decodeFrame(): Promise<void> {
    try {
      const codes = await this.readFrame();
      for (const code of codes) {
        if (!this.stopped && code.rawValue) this.onDetect({ rawValue: code.rawValue });
      }
    } finally {
      if (!this.stopped) this.scheduleFrame();
    }
  }

  holdDecoding(hold: boolean): void {
    if (hold === this.held) return;
    this.held = hold;
    // The preview stands still meanwhile: no frame to draw while the code is handled.
    if (hold) this.video.pause();
    else if (this.stream && !this.stopped) void this.video.play().catch(() => undefined);
  }

  private async readFrame(): Promise<ReadonlyArray<{ rawValue: string }>> {
    const { video, context, decoder } = this;
    const { videoWidth: width, videoHeight: height } = video;
    if (this.held || !decoder || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || width === 0 || height === 0) return [];
    const canvas = context.canvas;
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    context.drawImage(video, 0, 0, width, height);
    try {
      return await decoder.detect(context.getImageData(0, 0, width, height));
    } catch {
      return []; // A frame the decoder cannot read is skipped.
    }
  }
}

function hasTorch(track: MediaStreamTrack): boolean {
  if (typeof track.getCapabilities !== 'function') return false;
  return (track.getCapabilities() as TorchCapabilities).torch === true;
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

interface NativeBarcodeDetector {
  getSupportedFormats(): Promise<string[]>;
  new (options: { formats: string[] }): QrFrameDecoder;
}

let sharedDecoder: Promise<QrFrameDecoder> | undefined;

/** The decoder of this device, made once; a failed load is tried again at the next start. */
function loadQrDecoder(): Promise<QrFrameDecoder> {
  if (!sharedDecoder) {
    sharedDecoder = createQrDecoder();
    sharedDecoder.catch(() => {
      sharedDecoder = undefined;
    });
  }
  return sharedDecoder;
}

async function createQrDecoder(): Promise<QrFrameDecoder> {
  const native = (globalThis as { BarcodeDetector?: NativeBarcodeDetector }).BarcodeDetector;
  if (native && (await native.getSupportedFormats().catch((): string[] => [])).includes('qr_code')) {
    return new native({ formats: ['qr_code'] });
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  // The wasm ships with the app; left alone, the library would download it from a CDN.
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path) },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: ['qr_code'] });
}
