import type { CaptureStartPayload } from '../../shell/bridge/captureRequestKeeper.js';
import { ADDRESSES } from '../../shell/navigation/addresses.js';
import { automaticStart } from './automaticStart.js';
import { cameraFailureOf } from './cameraFailures.js';
import { captureFrame } from './captureAttempt.js';
import type { CaptureStore } from './captureStore.js';
import { outsideText } from './outsideText.js';

const NO_CAMERA_TO_START = 'Nenhuma câmera disponível para inicialização.';
const REQUEST_RECEIVED = 'Requisição de captura recebida: ';

/** Starts a camera for the operator; a failure is told in its dialog. */
async function startForOperator(store: CaptureStore, deviceId: string): Promise<void> {
  try {
    await store.startCamera(deviceId);
  } catch (error) {
    store.showCameraFailure(cameraFailureOf(error));
  }
}

/**
 * A capture request, in place of any other before it: the local API serves one caller at a time,
 * so the one before is over. The window opens (or stays open) in automatic mode and starts a camera.
 */
async function receive(store: CaptureStore, payload: CaptureStartPayload): Promise<void> {
  // The back end may hand the same request on again (after a login, a reload); the one served stays as it is.
  if (store.view.request?.payload.requestId === payload.requestId) return;
  store.log.info(`${REQUEST_RECEIVED}${outsideText(payload.requestId)}`);
  const session = store.beginSession();
  const wasOpen = store.view.windowOpen;
  store.update({
    request: { payload, lastFailure: null, completed: false },
    autoAttempts: 0,
    result: null,
    phase: 'waiting',
  });
  if (!wasOpen) void store.openWindow();
  await automaticStart(store, session);
}

/** What the operator and the local API do on the capture screen. */
export function captureActionsOf(store: CaptureStore, goTo: (address: string) => void) {
  return {
    receive: (payload: CaptureStartPayload) => receive(store, payload),
    /** "Iniciar Captura": the window in manual mode. */
    openManually: () => {
      store.beginSession();
      return store.openWindow();
    },
    /** A new choice restarts a live camera, or one on its way, with it. */
    chooseCamera: async (deviceId: string) => {
      store.update({ selected: deviceId });
      if (store.view.stream || store.view.starting) await startForOperator(store, deviceId);
    },
    /** "Iniciar Câmera". */
    startCamera: async () => {
      if (store.view.cameras.length === 0 || store.view.selected === '') {
        store.showError(NO_CAMERA_TO_START);
        return;
      }
      await startForOperator(store, store.view.selected);
    },
    capture: (video: HTMLVideoElement | null) =>
      captureFrame(store, video, () => goTo(ADDRESSES.conversions)),
    closeToast: () => store.update({ toast: null }),
    /** "Cancelar": the window closes; a request is given up. */
    cancel: async () => {
      const { request } = store.view;
      store.closeWindow();
      if (request) await store.giveUp(request);
    },
  };
}

export type CaptureActions = ReturnType<typeof captureActionsOf>;
