import { cameraFailureOf, cameraProblemOf, isPassing, type CameraFailure } from './cameraFailures.js';
import type { CaptureStore } from './captureStore.js';
import { pause } from './pause.js';

const NO_CAMERA = 'Nenhuma câmera disponível para captura.';

// A camera plugged in as the request comes may take a listing or two to show; one that is busy or
// slow a few starts to open. One counter bounds both.
const MOST_LISTINGS = 2;
const MOST_STARTS = 4;
const START_GAP_MS = 900;

/** The request cannot be served: the operator is told, the caller is answered, the window closes. */
async function giveUpOn(store: CaptureStore, message: string, show: () => void): Promise<void> {
  const { request } = store.view;
  show();
  store.closeWindow();
  if (request) await store.failRequest(request, message);
}

const noCamera = (store: CaptureStore) => giveUpOn(store, NO_CAMERA, () => store.showError(NO_CAMERA));

const cameraFailed = (store: CaptureStore, failure: CameraFailure) =>
  giveUpOn(store, cameraProblemOf(failure).message, () => store.showCameraFailure(failure));

/** One more step of the automatic start, while the counter allows it. */
function countStep(store: CaptureStore, most: number): boolean {
  if (store.view.autoAttempts >= most) return false;
  store.update({ autoAttempts: store.view.autoAttempts + 1 });
  return true;
}

/** Starts the chosen camera (else the first), again after a failure that may pass, while the counter allows. */
async function launch(store: CaptureStore, session: number): Promise<void> {
  for (;;) {
    const camera = store.view.selected || store.view.cameras[0]?.deviceId;
    if (!camera) return noCamera(store);
    store.update({ selected: camera });
    let failure: CameraFailure;
    try {
      await store.startCamera(camera);
      return;
    } catch (error) {
      failure = cameraFailureOf(error);
    }
    if (!store.isCurrent(session)) return;
    if (!isPassing(failure) || !countStep(store, MOST_STARTS)) return cameraFailed(store, failure);
    await pause(START_GAP_MS);
    if (!store.isCurrent(session)) return;
  }
}

/**
 * Starts a camera by itself for the capture request of `session`, once the window's listing has
 * ended. With no camera listed it lists again a bounded number of times before it gives up.
 */
export async function automaticStart(store: CaptureStore, session: number): Promise<void> {
  await store.whenListed();
  while (store.isCurrent(session) && store.view.cameras.length === 0) {
    if (!countStep(store, MOST_LISTINGS)) return noCamera(store);
    await store.listCameras();
  }
  if (store.isCurrent(session)) await launch(store, session);
}
