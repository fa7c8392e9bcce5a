/** Camera QR-code scanner: start into a video element, detections as raw text, torch, camera switch. */

export interface QrDetection {
  rawValue: string;
}

/**
 * Why the camera could not be started: the user refused it, the device has no usable camera,
 * or anything else (no camera API, camera busy, decoder not loadable).
 */
export type ScannerFailure = 'denied' | 'no-camera' | 'unavailable';

export class ScannerError extends Error {
  readonly failure: ScannerFailure;

  constructor(failure: ScannerFailure, options?: { cause?: unknown }) {
    super(`Cámara no disponible (${failure})`, options);
    this.name = 'ScannerError';
    this.failure = failure;
  }
}

/** A running camera with its decode loop. */
export interface QrScannerSession {
  /** Whether the current camera has a torch; read it again after `switchCamera`. */
  readonly torchAvailable: boolean;
  /** Switches the torch; resolves to the state now in force (false without a torch). Never rejects. */
  setTorch(on: boolean): Promise<boolean>;
  /** Changes between the front and the back camera; restarts the stream with the torch off. Rejects with `ScannerError`. */
  switchCamera(): Promise<void>;
  /** Stops every camera track and the decode loop. Idempotent. */
  stop(): void;
  /** While held, the preview stands still and no frame is decoded: a screen busy with a code needs no other, and the time goes to it. */
  holdDecoding(hold: boolean): void;
}

export interface QrScannerPort {
  /**
   * Starts the back camera (when there is one) into `video` and calls `onDetect` for each QR
   * code decoded in a frame, the same code again on every frame that shows it.
   * Rejects with `ScannerError`.
   */
  start(video: HTMLVideoElement, onDetect: (detection: QrDetection) => void): Promise<QrScannerSession>;
}
