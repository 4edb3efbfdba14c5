import { act, screen, within } from '@testing-library/react';
import { Route, Routes, useLocation, useNavigate } from 'react-router';
import { vi } from 'vitest';
import type { CaptureStartPayload } from '../../../shell/bridge/captureRequestKeeper.js';
import { CaptureRequestListener } from '../../../shell/bridge/CaptureRequestListener.js';
import { renderInMenuFrame } from '../../../shell/navigation/testing/menuTestFrame.js';
import { FakeBridge, LOGGED_IN_ANSWERS, type FakeAnswers } from '../../../shell/testing/fakeBridge.js';
import { PhotoCaptureScreen } from '../PhotoCaptureScreen.js';

export const TEMPLATE = 'A1B2C3D4'.repeat(20);

/** A back end that converts every photo into a template of `quality` and takes every answer. */
export function captureBridge(answers: FakeAnswers = {}, quality = 91): FakeBridge {
  return new FakeBridge({
    answers: {
      ...LOGGED_IN_ANSWERS,
      isDev: () => false,
      convertCapturedImageToTemplate: () => ({
        isOk: true,
        data: { template: TEMPLATE, quality, personId: 1712 },
      }),
      completeCaptureRequest: () => ({ isOk: true }),
      failCaptureRequest: () => ({ isOk: true }),
      cancelCapture: () => ({ isOk: true }),
      openCameraPrivacySettings: () => ({ isOk: true }),
      ...answers,
    },
  });
}

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

let leave: ((address: string) => void) | undefined;

/** Stands for whatever takes the operator elsewhere: the menu, or a request of the back end. */
function Elsewhere() {
  const navigate = useNavigate();
  leave = (address) => void navigate(address);
  return null;
}

/** Takes the operator from the capture screen to `address`, and lets the departure happen. */
export async function leaveFor(address: string): Promise<void> {
  act(() => leave?.(address));
  await passTimeAsync();
}

/** The capture screen at its address, with the shell's keeper of capture requests above it. */
export function openCaptureScreen(bridge: FakeBridge) {
  renderInMenuFrame(
    <>
      <CaptureRequestListener />
      <Elsewhere />
      <Routes>
        <Route path="/api/capture" element={<PhotoCaptureScreen />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </>,
    { at: '/api/capture', bridge },
  );
  return bridge;
}

export function captureRequest(fields: Partial<CaptureStartPayload> = {}): CaptureStartPayload {
  return { requestId: 'req-1', personId: '4321', employeeId: null, includeBase64: false, ...fields };
}

/** Lets `ms` of fake time pass, with every promise those timers settle, and React draw the result. */
export async function passTimeAsync(ms = 0): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * The capture window, or null when it is not there. An error dialog over it hides it from the
 * accessibility tree, not from the operator's eyes.
 */
export const captureWindow = () => screen.queryByRole('dialog', { name: 'Captura Biométrica', hidden: true });

export function shownCaptureWindow(): HTMLElement {
  const shown = captureWindow();
  if (!shown) throw new Error('The capture window is not shown.');
  return shown;
}

/** A button of the capture window. */
export const windowButton = (name: string) =>
  within(shownCaptureWindow()).getByRole('button', { name, hidden: true });

/** The error dialog over the screen: its message and its details, when it has any. */
export function errorDialog() {
  const dialog = screen.getByRole('dialog', { name: 'Erro na captura' });
  return {
    dialog,
    message: document.getElementById(dialog.getAttribute('aria-describedby') ?? '')?.textContent,
  };
}
