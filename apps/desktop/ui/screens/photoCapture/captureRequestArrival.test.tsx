import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { backEndWithAccount, FakeBridge, LOGGED_IN_ANSWERS } from '../../shell/testing/fakeBridge.js';
import { renderShell } from '../../shell/testing/renderShell.js';
import { captureRequest } from './testing/captureFrame.js';
import { FakeCameras, installCameras } from './testing/fakeCameras.js';

const NO_CAMERA = 'Nenhuma câmera disponível para captura.';

/** With no camera, the automatic start gives up at once and answers the request it served. */
async function servedInAutomaticMode(bridge: FakeBridge): Promise<void> {
  const dialog = await screen.findByRole('dialog', { name: 'Erro na captura' });
  expect(within(dialog).getByText(NO_CAMERA)).toBeDefined();
  expect(bridge.argsOf('failCaptureRequest')).toEqual([['req-1', NO_CAMERA]]);
}

/** What the back end sends for one capture request: the way to the screen, then the request. */
function sendCaptureRequest(bridge: FakeBridge): void {
  act(() => bridge.emit('navigate', '/api/capture'));
  act(() => bridge.emit('api.onCaptureStart', captureRequest()));
}

describe('a capture request on its way to the capture screen', () => {
  test('that comes before any operator logged in opens the capture window once one has', async () => {
    installCameras(new FakeCameras([]));
    const { bridge } = renderShell('/login', backEndWithAccount('ana', 'segredo'));
    await screen.findByRole('heading', { name: 'Acesso ao Tarvel Vireo App' });

    sendCaptureRequest(bridge);
    await userEvent.type(await screen.findByLabelText('Conta/Login'), 'ana');
    await userEvent.type(screen.getByLabelText('Senha'), 'segredo{Enter}');

    await servedInAutomaticMode(bridge);
    expect(window.location.hash).toBe('#/api/capture');
  });

  test('that comes as the shell goes to the screen is taken by it', async () => {
    installCameras(new FakeCameras([]));
    const { bridge } = renderShell('/dashboard', new FakeBridge({ answers: LOGGED_IN_ANSWERS }));
    await screen.findByRole('heading', { name: 'Tray App - Biometric System' });

    sendCaptureRequest(bridge);

    await servedInAutomaticMode(bridge);
  });
});
