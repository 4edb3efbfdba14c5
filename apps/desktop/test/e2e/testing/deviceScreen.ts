import type { Locator, Page } from 'playwright-core';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import type { SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';
import { startStandInProgram } from '../../../backend/shell/operations/testing/standInConsole.js';
import { PAGE_WAIT } from './browser.js';
import type { ConsoleScreen } from './consoleScreens.js';

/** The device screen with the settings that keep its reader on this machine, for any screen to start on. */
export interface DeviceScreen extends ConsoleScreen {
  readonly settings: SettingsRecord;
}

/** The device screen of a console whose reader is this machine on `readerPort`, with `settings` besides. */
function deviceScreenWithReaderOn(readerPort: number, settings: SettingsRecord = {}): DeviceScreen {
  return {
    name: 'the device management screen',
    address: '/device',
    gated: true,
    settings: { ...settings, deviceIp: '127.0.0.1', devicePort: readerPort },
    // Drawn once the first refresh has read the reader's address from the settings.
    shown: (page: Page) => page.getByText(`127.0.0.1:${readerPort}`, { exact: true }),
  };
}

/**
 * The device management screen of a console whose face reader is this machine on a port nobody
 * answers: a test that presses "Reconectar" must never reach out for the default reader's address
 * on the network.
 */
export async function deviceScreenOnClosedPort(): Promise<DeviceScreen> {
  return deviceScreenWithReaderOn(await closedPort());
}

/** The device screen over a local API of the test's own, which the test may stop behind the console's back. */
export interface DeviceScreenOnSimulator extends DeviceScreen {
  stopLocalApi(): Promise<void>;
}

/**
 * The device management screen of a console whose local API is the stand-in, already running when
 * the console starts (which then takes it up as its own), with the face reader simulator the
 * stand-in started beside it: both on ports of the test's own, and ended with the test.
 */
export async function deviceScreenOnSimulator(): Promise<DeviceScreenOnSimulator> {
  const run = await startStandInProgram({ kind: 'own' });
  return {
    ...deviceScreenWithReaderOn(run.readerPort, { serverIp: '127.0.0.1', serverPort: run.apiPort }),
    stopLocalApi: () => run.program.stop(),
  };
}

/** The dialog that tells of a reconnection the console could not make. */
export async function reconnectionFailure(page: Page): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name: 'Falha ao Reconectar' });
  await dialog.waitFor(PAGE_WAIT);
  return dialog;
}

/** The badge of the reader's connection, whatever case the badge draws its word in. */
export const readerBadge = (page: Page, word: 'Conectado' | 'Desconectado'): Locator =>
  page.getByText(new RegExp(`^${word}$`, 'i'));

/** The toast that says `message`, with its close button. */
export const toastSaying = (page: Page, message: string): Locator =>
  page.getByRole('alert').filter({ has: page.getByText(message, { exact: true }) });
