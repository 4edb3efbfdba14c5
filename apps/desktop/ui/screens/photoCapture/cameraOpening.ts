import { CameraFailure, cameraFailureOf, isPassing } from './cameraFailures.js';
import { pause } from './pause.js';

/** How long a camera is left alone after it is let go, before it is asked for again. */
export const SETTLE_PAUSE_MS = 1200;
/** How long one attempt to open a camera may take. */
export const OPEN_TIMEOUT_MS = 12000;
const OPEN_ATTEMPTS = 3;

/** The part of the browser's media devices the screen uses. */
export type CameraDevices = Pick<MediaDevices, 'enumerateDevices' | 'getUserMedia'>;

/** The browser's media devices, or none where the page may not reach cameras. */
export function cameraDevices(): CameraDevices | undefined {
  return (navigator as Partial<Navigator>).mediaDevices;
}

/** Chromium reads a camera's native modes only when told not to rescale, a member the DOM types lack. */
type VideoConstraints = MediaTrackConstraints & { readonly resizeMode?: ConstrainDOMString };

export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

const timedOut = () =>
  new CameraFailure('aborted', `Tempo limite de ${OPEN_TIMEOUT_MS}ms para inicialização da câmera.`);

/** One attempt. A stream that comes after the time-out has nobody to take it, so it is let go at once. */
function attemptOpen(devices: CameraDevices, video: VideoConstraints | true): Promise<MediaStream> {
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = window.setTimeout(() => {
      late = true;
      reject(timedOut());
    }, OPEN_TIMEOUT_MS);
    Promise.resolve()
      .then(() => devices.getUserMedia({ video, audio: false }))
      .then(
        (stream) => {
          if (late) return stopStream(stream);
          window.clearTimeout(timer);
          resolve(stream);
        },
        (error: unknown) => {
          if (late) return;
          window.clearTimeout(timer);
          reject(cameraFailureOf(error));
        },
      );
  });
}

/**
 * One open request: up to three attempts, another only after a failure that may pass (the camera
 * busy for a moment, or slow to answer), each after a longer pause.
 */
export async function openCamera(
  devices: CameraDevices,
  video: VideoConstraints | true,
): Promise<MediaStream> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await attemptOpen(devices, video);
    } catch (error) {
      const failure = cameraFailureOf(error);
      if (attempt === OPEN_ATTEMPTS || !isPassing(failure)) throw failure;
      await pause(SETTLE_PAUSE_MS * attempt);
    }
  }
}

// Some capture boards named "UVC RGB" give a picture only in their one native mode.
const NATIVE_ONLY = /^uvc\s*rgb/i;
const SMALL: VideoConstraints = { width: { ideal: 640 }, height: { ideal: 480 }, frameRate: { ideal: 30 } };

/** The format asked for first: a native-only board in its own mode, any other camera ideally in HD. */
export function wantedVideo(deviceId: string | undefined, label: string): VideoConstraints {
  const camera = deviceId === undefined ? {} : { deviceId: { exact: deviceId } };
  if (NATIVE_ONLY.test(label.trim())) {
    return {
      ...camera,
      width: { exact: 640 },
      height: { exact: 480 },
      frameRate: { ideal: 30 },
      resizeMode: 'none',
    };
  }
  return { ...camera, width: { ideal: 1280 }, height: { ideal: 720 } };
}

/** Each step asks for less than the one before, down to any camera in any format. */
function fallbackVideos(deviceId: string | undefined): (VideoConstraints | true)[] {
  if (deviceId === undefined) return [true];
  return [
    { deviceId: { exact: deviceId }, ...SMALL },
    { deviceId: { ideal: deviceId }, ...SMALL },
    SMALL,
    true,
  ];
}

/** Why a first open is worth a smaller request: the format, or a camera that may free up. */
const fallsBack = (failure: CameraFailure): boolean => failure.kind === 'format' || isPassing(failure);

export interface OpenedCamera {
  readonly stream: MediaStream;
  /** True when a step below the wanted format gave the stream. */
  readonly fellBack: boolean;
}

/**
 * Opens the camera in the wanted format, else by the fall-back steps, each a whole open request of
 * its own, the next only when the one before failed. The last failure is the one reported.
 */
export async function openWithFallbacks(
  devices: CameraDevices,
  deviceId: string | undefined,
  label: string,
): Promise<OpenedCamera> {
  let failure: CameraFailure;
  try {
    return { stream: await openCamera(devices, wantedVideo(deviceId, label)), fellBack: false };
  } catch (error) {
    failure = cameraFailureOf(error);
    if (!fallsBack(failure)) throw failure;
  }
  for (const video of fallbackVideos(deviceId)) {
    try {
      return { stream: await openCamera(devices, video), fellBack: true };
    } catch (error) {
      failure = cameraFailureOf(error);
    }
  }
  throw failure;
}
