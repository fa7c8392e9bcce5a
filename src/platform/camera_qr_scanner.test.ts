import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraQrScanner, type CameraDevices, type QrFrameDecoder } from './camera_qr_scanner';
import { ScannerError, type QrScannerSession, type ScannerFailure } from './qr_scanner';

class FakeTrack {
  stopped = false;
  readonly applied: MediaTrackConstraints[] = [];
  refuseConstraints = false;

  constructor(
    readonly deviceId: string,
    private readonly capabilities: (() => Record<string, unknown>) | undefined,
  ) {}

  get getCapabilities() {
    return this.capabilities;
  }

  getSettings() {
    return { deviceId: this.deviceId };
  }

  async applyConstraints(constraints: MediaTrackConstraints) {
    if (this.refuseConstraints) throw new DOMException('no', 'NotReadableError');
    this.applied.push(constraints);
  }

  stop() {
    this.stopped = true;
  }
}

interface FakeCamera {
  deviceId: string;
  facing: 'environment' | 'user';
  torch?: boolean;
  /** A camera whose track has no getCapabilities at all. */
  noCapabilities?: boolean;
}

/** getUserMedia over a set of cameras; honours facingMode only when `honoursFacing`. */
class FakeMediaDevices implements CameraDevices {
  readonly requests: MediaTrackConstraints[] = [];
  readonly tracks: FakeTrack[] = [];
  failure: string | null = null;
  /** When set, the next getUserMedia waits until this is called. */
  private held: { resolve: () => void } | null = null;
  holdNext = false;

  constructor(
    private readonly cameras: FakeCamera[],
    private readonly honoursFacing = true,
  ) {}

  release() {
    this.held?.resolve();
  }

  async getUserMedia(constraints?: MediaStreamConstraints): Promise<MediaStream> {
    const video = constraints?.video as MediaTrackConstraints;
    this.requests.push(video);
    if (this.holdNext) {
      this.holdNext = false;
      await new Promise<void>((resolve) => (this.held = { resolve }));
    }
    if (this.failure) throw new DOMException('refused', this.failure);
    const camera = this.choose(video);
    const track = new FakeTrack(camera.deviceId, camera.noCapabilities ? undefined : () => ({ torch: camera.torch }));
    this.tracks.push(track);
    return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  }

  async enumerateDevices(): Promise<MediaDeviceInfo[]> {
    return [
      { kind: 'audioinput', deviceId: 'mic' },
      ...this.cameras.map((camera) => ({ kind: 'videoinput', deviceId: camera.deviceId })),
    ] as MediaDeviceInfo[];
  }

  private choose(video: MediaTrackConstraints): FakeCamera {
    const exact = (video.deviceId as ConstrainDOMStringParameters | undefined)?.exact;
    if (exact) return this.cameras.find((camera) => camera.deviceId === exact)!;
    const wanted = (video.facingMode as ConstrainDOMStringParameters | undefined)?.ideal;
    return (this.honoursFacing && this.cameras.find((camera) => camera.facing === wanted)) || this.cameras[0];
  }
}

const BACK: FakeCamera = { deviceId: 'back', facing: 'environment', torch: true };
const FRONT: FakeCamera = { deviceId: 'front', facing: 'user' };

function playingVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  video.play = () => Promise.resolve();
  Object.defineProperty(video, 'readyState', { get: () => (video.srcObject ? HTMLMediaElement.HAVE_ENOUGH_DATA : 0) });
  Object.defineProperty(video, 'videoWidth', { value: 640 });
  Object.defineProperty(video, 'videoHeight', { value: 480 });
  return video;
}

/** A decoder that reads the codes a test puts in front of the camera. */
function fakeDecoder(): QrFrameDecoder & { shown: string[]; frames: ImageData[] } {
  const decoder = {
    shown: [] as string[],
    frames: [] as ImageData[],
    detect: async (frame: ImageData) => {
      decoder.frames.push(frame);
      return decoder.shown.map((rawValue) => ({ rawValue }));
    },
  };
  return decoder;
}

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom has no 2D canvas: this one hands back a blank frame of the canvas's size.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return {
      canvas: this,
      drawImage: () => undefined,
      getImageData: (_x: number, _y: number, width: number, height: number) =>
        ({ width, height, data: new Uint8ClampedArray(width * height * 4) }) as ImageData,
    } as unknown as CanvasRenderingContext2D;
  } as never);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function scannerOver(devices: FakeMediaDevices | undefined, decoder: QrFrameDecoder = fakeDecoder()) {
  return new CameraQrScanner({ mediaDevices: () => devices, loadDecoder: async () => decoder, frameIntervalMs: 100 });
}

async function failureOf(start: Promise<QrScannerSession>): Promise<ScannerFailure> {
  const error = await start.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ScannerError);
  return (error as ScannerError).failure;
}

describe('CameraQrScanner start', () => {
  it.each<[string, ScannerFailure]>([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'no-camera'],
    ['OverconstrainedError', 'no-camera'],
    ['NotReadableError', 'unavailable'],
    ['AbortError', 'unavailable'],
  ])('maps a camera refused with %s to %s', async (name, failure) => {
    const devices = new FakeMediaDevices([BACK]);
    devices.failure = name;
    expect(await failureOf(scannerOver(devices).start(playingVideo(), () => undefined))).toBe(failure);
  });

  it('is unavailable where the page has no camera API', async () => {
    expect(await failureOf(scannerOver(undefined).start(playingVideo(), () => undefined))).toBe('unavailable');
  });

  it('is unavailable, with the camera stopped again, when the decoder cannot be loaded', async () => {
    const devices = new FakeMediaDevices([BACK]);
    const video = playingVideo();
    const scanner = new CameraQrScanner({ mediaDevices: () => devices, loadDecoder: () => Promise.reject(new Error('chunk')) });

    expect(await failureOf(scanner.start(video, () => undefined))).toBe('unavailable');
    expect(devices.tracks.every((track) => track.stopped)).toBe(true);
    expect(video.srcObject).toBeNull();
  });

  it('opens the back camera first into a muted inline video', async () => {
    const devices = new FakeMediaDevices([FRONT, BACK]);
    const video = playingVideo();
    await scannerOver(devices).start(video, () => undefined);

    expect(devices.requests).toEqual([{ facingMode: { ideal: 'environment' } }]);
    expect(video.srcObject).not.toBeNull();
    expect(video.muted).toBe(true);
    expect(video.playsInline).toBe(true);
  });
});

describe('CameraQrScanner decoding', () => {
  it('decodes a frame about every 100 ms and reports each code of each frame', async () => {
    const decoder = fakeDecoder();
    const onDetect = vi.fn();
    await scannerOver(new FakeMediaDevices([BACK]), decoder).start(playingVideo(), onDetect);

    await vi.advanceTimersByTimeAsync(100);
    expect(onDetect).not.toHaveBeenCalled();
    decoder.shown = ['1;23;Ana'];
    await vi.advanceTimersByTimeAsync(200);

    expect(onDetect.mock.calls).toEqual([[{ rawValue: '1;23;Ana' }], [{ rawValue: '1;23;Ana' }]]);
    expect(decoder.frames).toHaveLength(3);
    expect(decoder.frames[0]).toMatchObject({ width: 640, height: 480 });
  });

  it('ignores codes without text and frames the decoder cannot read', async () => {
    const onDetect = vi.fn();
    let call = 0;
    const decoder: QrFrameDecoder = {
      detect: async () => {
        call += 1;
        if (call === 1) throw new Error('unreadable');
        return [{ rawValue: '' }, { rawValue: 'P.1' }];
      },
    };
    await scannerOver(new FakeMediaDevices([BACK]), decoder).start(playingVideo(), onDetect);

    await vi.advanceTimersByTimeAsync(200);

    expect(onDetect.mock.calls).toEqual([[{ rawValue: 'P.1' }]]);
  });

  it('stops every track and the decoding on stop, and a second stop is harmless', async () => {
    const devices = new FakeMediaDevices([BACK]);
    const decoder = fakeDecoder();
    decoder.shown = ['X'];
    const onDetect = vi.fn();
    const video = playingVideo();
    const session = await scannerOver(devices, decoder).start(video, onDetect);
    await vi.advanceTimersByTimeAsync(100);

    session.stop();
    session.stop();
    await vi.advanceTimersByTimeAsync(1000);

    expect(devices.tracks.map((track) => track.stopped)).toEqual([true]);
    expect(video.srcObject).toBeNull();
    expect(decoder.frames).toHaveLength(1);
    expect(onDetect).toHaveBeenCalledTimes(1);
  });

  it('while held, decodes no frame and the preview stands still; released, both go on', async () => {
    const decoder = fakeDecoder();
    const onDetect = vi.fn();
    const video = playingVideo();
    const played = vi.spyOn(video, 'play');
    const paused = vi.spyOn(video, 'pause').mockImplementation(() => undefined);
    const session = await scannerOver(new FakeMediaDevices([BACK]), decoder).start(video, onDetect);
    decoder.shown = ['A'];
    session.holdDecoding(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(onDetect).not.toHaveBeenCalled();
    expect(decoder.frames).toHaveLength(0);
    expect(paused).toHaveBeenCalledTimes(1);

    const playsBefore = played.mock.calls.length;
    session.holdDecoding(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(played.mock.calls.length).toBe(playsBefore + 1);
    expect(onDetect).toHaveBeenCalledWith({ rawValue: 'A' });
    session.stop();
  });

  it('reports nothing from a frame still being decoded when the session stops', async () => {
    let finishFrame: (codes: { rawValue: string }[]) => void = () => undefined;
    const decoder: QrFrameDecoder = { detect: () => new Promise((resolve) => (finishFrame = resolve)) };
    const onDetect = vi.fn();
    const session = await scannerOver(new FakeMediaDevices([BACK]), decoder).start(playingVideo(), onDetect);
    await vi.advanceTimersByTimeAsync(100);

    session.stop();
    finishFrame([{ rawValue: 'X' }]);
    await vi.advanceTimersByTimeAsync(100);

    expect(onDetect).not.toHaveBeenCalled();
  });
});

describe('CameraQrScanner torch', () => {
  it.each<[string, FakeCamera]>([
    ['without torch capability', { deviceId: 'c', facing: 'environment', torch: false }],
    ['without getCapabilities', { deviceId: 'c', facing: 'environment', noCapabilities: true }],
  ])('a camera %s has no torch, and asking for it changes nothing', async (_label, camera) => {
    const devices = new FakeMediaDevices([camera]);
    const session = await scannerOver(devices).start(playingVideo(), () => undefined);

    expect(session.torchAvailable).toBe(false);
    await expect(session.setTorch(true)).resolves.toBe(false);
    expect(devices.tracks[0].applied).toEqual([]);
  });

  it('switches a torch on and off through the track constraints', async () => {
    const devices = new FakeMediaDevices([BACK]);
    const session = await scannerOver(devices).start(playingVideo(), () => undefined);

    expect(session.torchAvailable).toBe(true);
    await expect(session.setTorch(true)).resolves.toBe(true);
    await expect(session.setTorch(false)).resolves.toBe(false);
    expect(devices.tracks[0].applied).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
  });

  it('keeps the former torch state when the camera refuses the change', async () => {
    const devices = new FakeMediaDevices([BACK]);
    const session = await scannerOver(devices).start(playingVideo(), () => undefined);
    await session.setTorch(true);
    devices.tracks[0].refuseConstraints = true;

    await expect(session.setTorch(false)).resolves.toBe(true);
  });
});

describe('CameraQrScanner camera switch', () => {
  it('opens the front camera in place of the back one, with the torch off', async () => {
    const devices = new FakeMediaDevices([BACK, FRONT]);
    const video = playingVideo();
    const session = await scannerOver(devices).start(video, () => undefined);
    await session.setTorch(true);

    await session.switchCamera();

    expect(devices.requests.at(-1)).toEqual({ facingMode: { ideal: 'user' } });
    expect(devices.tracks.map((track) => [track.deviceId, track.stopped])).toEqual([
      ['back', true],
      ['front', false],
    ]);
    expect(session.torchAvailable).toBe(false);
    await session.switchCamera();
    expect(devices.requests.at(-1)).toEqual({ facingMode: { ideal: 'environment' } });
    expect(devices.tracks.at(-1)?.deviceId).toBe('back');
  });

  it('cycles through the cameras when the device ignores the facing wish', async () => {
    const devices = new FakeMediaDevices([FRONT, BACK], false);
    const session = await scannerOver(devices).start(playingVideo(), () => undefined);

    await session.switchCamera();

    expect(devices.requests.at(-1)).toEqual({ deviceId: { exact: 'back' } });
    expect(devices.tracks.filter((track) => !track.stopped).map((track) => track.deviceId)).toEqual(['back']);
  });

  it('keeps the only camera of a device that has one', async () => {
    const devices = new FakeMediaDevices([BACK]);
    const session = await scannerOver(devices).start(playingVideo(), () => undefined);

    await session.switchCamera();

    expect(devices.requests).toHaveLength(2);
    expect(devices.tracks.filter((track) => !track.stopped).map((track) => track.deviceId)).toEqual(['back']);
  });

  it('stops a stream that arrives after the session was stopped', async () => {
    const devices = new FakeMediaDevices([BACK, FRONT]);
    const video = playingVideo();
    const session = await scannerOver(devices).start(video, () => undefined);
    devices.holdNext = true;

    const switching = session.switchCamera();
    await vi.advanceTimersByTimeAsync(0);
    session.stop();
    devices.release();
    await switching;

    expect(devices.tracks.map((track) => [track.deviceId, track.stopped])).toEqual([
      ['back', true],
      ['front', true],
    ]);
    expect(video.srcObject).toBeNull();
  });

  it('rejects with the failure when no camera can be opened any more', async () => {
    const devices = new FakeMediaDevices([BACK, FRONT]);
    const session = await scannerOver(devices).start(playingVideo(), () => undefined);
    devices.failure = 'NotReadableError';

    expect(await failureOf(session.switchCamera().then(() => session))).toBe('unavailable');
  });
});
