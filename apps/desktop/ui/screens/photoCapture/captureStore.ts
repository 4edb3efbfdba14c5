import { errorText } from '@tarvel-vireo/base/errorText.js';
import type { BridgeClient } from '../../shell/bridge/bridgeClient.js';
import type { UiLogger } from '../../shell/logging/uiLogger.js';
import { ScreenStore } from '../../shell/state/screenStore.js';
import { CameraFailure, cameraFailureOf } from './cameraFailures.js';
import { cameraEntries, keptSelection, videoInputs, type CameraEntry } from './cameraList.js';
import {
  cameraDevices,
  openCamera,
  openWithFallbacks,
  SETTLE_PAUSE_MS,
  stopStream,
  type CameraDevices,
} from './cameraOpening.js';
import { cameraFailureDialog, errorDialog } from './captureDialogs.js';
import { INITIAL_VIEW, type CaptureView, type OpenRequest } from './captureView.js';
import { outsideText } from './outsideText.js';
import { pause } from './pause.js';

const CLOSE_AFTER_SUCCESS_MS = 1800;

const PRIVACY_FAILED =
  'Não foi possível abrir automaticamente a tela de Privacidade e Segurança. Abra manualmente: Configurações do Windows > Privacidade > Câmera.';
const CANCEL_FAILED = 'Erro ao cancelar captura.';

/** How a camera start ended when it did not fail: live, or overtaken by a newer start. */
export type CameraStart = 'started' | 'superseded';

/**
 * The capture screen's state, its cameras and the answers to its capture request. Camera opens take
 * seconds, and the operator, a new request or leaving the screen may overtake them, so every wait
 * is followed by a look at whether it still counts: a numbered start for the camera, a numbered
 * session for everything that serves one request or one opening of the window.
 */
export class CaptureStore extends ScreenStore<CaptureView> {
  private startNumber = 0;
  private sessionNumber = 0;
  private listing: Promise<void> | undefined;
  private closeTimer: number | undefined;
  private departure: number | undefined;

  constructor(
    bridge: BridgeClient | null,
    readonly log: UiLogger,
  ) {
    super(INITIAL_VIEW, bridge);
  }

  /** A new session: whatever served the one before stops at its next look. */
  beginSession(): number {
    window.clearTimeout(this.closeTimer);
    this.sessionNumber += 1;
    return this.sessionNumber;
  }

  get session(): number {
    return this.sessionNumber;
  }

  isCurrent(session: number): boolean {
    return session === this.sessionNumber && !this.isLeft;
  }

  /** Opens the capture window, which lists the cameras. */
  openWindow(): Promise<void> {
    this.update({ windowOpen: true, phase: 'waiting' });
    return this.listCameras();
  }

  /** Every way of closing the window: the camera goes, the request is dropped, starts under way count no more. */
  closeWindow(): void {
    this.beginSession();
    this.startNumber += 1;
    this.stopCamera();
    this.update({ windowOpen: false, request: null, phase: 'idle', starting: false });
  }

  /** The window stays a moment on the success, then closes and `then` leads on. */
  closeAfterSuccess(then: () => void): void {
    window.clearTimeout(this.closeTimer);
    this.closeTimer = window.setTimeout(() => {
      this.closeWindow();
      then();
    }, CLOSE_AFTER_SUCCESS_MS);
  }

  /** Lists the cameras; a listing asked for while one runs shares it. */
  listCameras(): Promise<void> {
    this.listing ??= this.readCameraList().finally(() => {
      this.listing = undefined;
    });
    return this.listing;
  }

  /** Settles when the listing under way, if any, has ended. */
  whenListed(): Promise<void> {
    return this.listing ?? Promise.resolve();
  }

  private async readCameraList(): Promise<void> {
    this.update({ camerasLoading: true });
    try {
      const cameras = await this.listedCameras();
      this.update({ cameras, selected: keptSelection(cameras, this.view.selected) });
    } catch (error) {
      this.showCameraFailure(cameraFailureOf(error));
    } finally {
      this.update({ camerasLoading: false });
    }
  }

  private async listedCameras(): Promise<CameraEntry[]> {
    const devices = cameraDevices();
    if (!devices) return [];
    const inputs = await videoInputs(devices);
    const unnamed = inputs.length > 0 && inputs.every((input) => input.label.trim() === '');
    if (!unnamed || !(await this.isDevelopmentRun())) return cameraEntries(inputs);
    await this.revealCameraNames(devices);
    return cameraEntries(await videoInputs(devices));
  }

  /**
   * A browser tells the cameras' names only to a page that has opened one. The installed window has
   * the camera granted; a development run in an ordinary browser opens the default camera once.
   */
  private async revealCameraNames(devices: CameraDevices): Promise<void> {
    try {
      stopStream(await openCamera(devices, true));
    } catch {
      // The cameras go by their positions instead.
    }
    await pause(SETTLE_PAUSE_MS);
  }

  private async isDevelopmentRun(): Promise<boolean> {
    try {
      return await this.ask('isDev');
    } catch {
      return false;
    }
  }

  /**
   * Starts the camera `deviceId` (any camera without one) in place of the live one. Resolves
   * "superseded" when a newer start or a closing came first, whatever this one met; fails with the
   * camera failure otherwise.
   */
  async startCamera(deviceId: string | undefined): Promise<CameraStart> {
    const start = ++this.startNumber;
    const counts = () => start === this.startNumber && !this.isLeft;
    this.update({ starting: true });
    this.stopCamera();
    try {
      await pause(SETTLE_PAUSE_MS);
      // A start overtaken during the pause does not open a camera that the newer one may want.
      if (!counts()) return 'superseded';
      const devices = cameraDevices();
      if (!devices) throw new CameraFailure('not-found', '');
      const label = this.view.cameras.find((camera) => camera.deviceId === deviceId)?.label ?? '';
      const opened = await openWithFallbacks(devices, deviceId, label);
      if (!counts()) {
        stopStream(opened.stream);
        await pause(SETTLE_PAUSE_MS);
        return 'superseded';
      }
      const reported = opened.stream.getVideoTracks()[0]?.getSettings().deviceId;
      this.update({ stream: opened.stream, selected: reported || deviceId || this.view.selected });
      if (opened.fellBack) void this.relistQuietly();
      return 'started';
    } catch (error) {
      if (!counts()) return 'superseded';
      throw cameraFailureOf(error);
    } finally {
      if (start === this.startNumber) this.update({ starting: false });
    }
  }

  /** After a fall-back the browser may name the cameras it did not name before; a failure changes nothing. */
  private async relistQuietly(): Promise<void> {
    const devices = cameraDevices();
    try {
      const cameras = devices ? cameraEntries(await videoInputs(devices)) : [];
      if (cameras.length > 0) this.update({ cameras });
    } catch {
      // The list stays as it was.
    }
  }

  stopCamera(): void {
    const { stream } = this.view;
    if (!stream) return;
    stopStream(stream);
    this.update({ stream: null });
  }

  closeDialog = (): void => this.update({ dialog: null });

  showError(message: string, details?: string): void {
    this.update({ dialog: errorDialog(message, this.closeDialog, details) });
  }

  showCameraFailure(failure: CameraFailure): void {
    this.update({
      dialog: cameraFailureDialog(failure, this.closeDialog, () => void this.openPrivacySettings()),
    });
  }

  private async openPrivacySettings(): Promise<void> {
    this.closeDialog();
    let failure: string;
    try {
      const answer = await this.ask('openCameraPrivacySettings');
      if (answer.isOk) return;
      failure = outsideText(answer.error);
    } catch (error) {
      failure = errorText(error);
    }
    this.showError(PRIVACY_FAILED, failure);
  }

  /** Fails the request; the caller hears of it or not, the screen goes on alike. */
  async failRequest(request: OpenRequest, message: string): Promise<void> {
    try {
      await this.ask('failCaptureRequest', request.payload.requestId, message);
    } catch {
      // Nothing the operator could do about it.
    }
  }

  /**
   * The operator gives up on the request: it ends as the last failed attempt ended, or, when none
   * failed, as cancelled. A completed request has had its answer.
   */
  async giveUp(request: OpenRequest): Promise<void> {
    if (request.completed) return;
    if (request.lastFailure !== null) return this.failRequest(request, request.lastFailure);
    try {
      const answer = await this.ask('cancelCapture', request.payload.requestId);
      if (!answer.isOk) this.log.error(CANCEL_FAILED, outsideText(answer.error));
    } catch (error) {
      this.log.error(CANCEL_FAILED, error);
    }
  }

  /** The screen is shown (again): a departure still pending is called off. */
  override enter(): void {
    super.enter();
    window.clearTimeout(this.departure);
    this.departure = undefined;
  }

  /**
   * The screen is left: the camera goes and the request is given up. A development run draws a
   * screen twice over one store and leaves it in between, so the departure waits for the end of the
   * task, and a return at once calls it off.
   */
  override leave(): void {
    this.departure = window.setTimeout(() => {
      super.leave();
      const { request } = this.view;
      this.closeWindow();
      if (request) void this.giveUp(request);
    }, 0);
  }
}
