import type { CaptureStartPayload } from '../../shell/bridge/captureRequestKeeper.js';
import type { DialogDescription } from '../../shell/elements/Dialog.js';
import type { CameraEntry } from './cameraList.js';

/** Where an attempt stands: "idle" while the capture window is closed. */
export type CapturePhase = 'idle' | 'waiting' | 'capturing' | 'processing' | 'complete';

/** What the screen shows of the last attempt. */
export interface CaptureResult {
  readonly success: boolean;
  readonly template?: string;
  readonly quality?: number;
  readonly error?: string;
  /** ISO-8601. */
  readonly timestamp: string;
}

/** The capture request the capture window serves. */
export interface OpenRequest {
  readonly payload: CaptureStartPayload;
  /** What the last failed attempt said, the request's answer if the operator gives up on it. */
  readonly lastFailure: string | null;
  /** Set once a template completed it: nothing more may answer it. */
  readonly completed: boolean;
}

export interface ToastNote {
  readonly success: boolean;
  readonly message: string;
}

/** Everything the capture screen and its window show. */
export interface CaptureView {
  readonly windowOpen: boolean;
  readonly request: OpenRequest | null;
  readonly phase: CapturePhase;
  readonly result: CaptureResult | null;
  readonly cameras: readonly CameraEntry[];
  readonly camerasLoading: boolean;
  /** The chosen camera's id; empty when none is. */
  readonly selected: string;
  readonly stream: MediaStream | null;
  readonly starting: boolean;
  /** The one counter of the automatic start's further listings and starts. */
  readonly autoAttempts: number;
  readonly dialog: DialogDescription | null;
  readonly toast: ToastNote | null;
}

export const INITIAL_VIEW: CaptureView = {
  windowOpen: false,
  request: null,
  phase: 'idle',
  result: null,
  cameras: [],
  camerasLoading: false,
  selected: '',
  stream: null,
  starting: false,
  autoAttempts: 0,
  dialog: null,
  toast: null,
};
