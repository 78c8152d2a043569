import { AppError } from './app-error';

/** A running camera scan. */
export interface QrScanSession {
  /** Switches the torch; false when the camera has none. */
  toggleTorch(): Promise<boolean>;
  stop(): void;
}

/** Why the camera could not be used: access refused, no camera, the camera held by another app, anything else. */
export type CameraFailure = 'refused' | 'missing' | 'busy' | 'failed';

/** A camera that could not be started, and why. */
export class CameraError extends AppError<CameraFailure> {
  constructor(
    readonly reason: CameraFailure,
    message: string,
  ) {
    super(reason, message);
    this.name = 'CameraError';
  }
}

/** The reason of a failed camera start, from the browser's error names. */
export function cameraFailureOf(e: unknown): CameraFailure {
  if (e instanceof CameraError) return e.reason;
  const name = (e as { name?: unknown } | undefined)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'refused';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return 'missing';
  if (name === 'NotReadableError' || name === 'AbortError' || name === 'TrackStartError') return 'busy';
  return 'failed';
}

/** The QR scanner: the camera shown in a video element and decoded frame by frame; picture files too. */
export interface QrScanner {
  /** Starts the camera in `video`; `onCode` hears the first code read. Fails with a `CameraError` when the camera cannot be used. */
  start(video: HTMLVideoElement, onCode: (text: string) => void): Promise<QrScanSession>;
  /** The code in a picture, or none. */
  decodeImage(image: Blob): Promise<string | undefined>;
}
