import type { Locator, Page } from 'playwright-core';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import type { SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';
import { PAGE_WAIT } from './browser.js';
import type { ConsoleScreen } from './consoleScreens.js';

/** The device screen with the settings that keep its reader on this machine, for any screen to start on. */
export interface DeviceScreen extends ConsoleScreen {
  readonly settings: SettingsRecord;
}

/**
 * The device management screen of a console whose face reader is this machine on a port nobody
 * answers: a test that presses "Reconectar" must never reach out for the default reader's address
 * on the network.
 */
export async function deviceScreenOnClosedPort(): Promise<DeviceScreen> {
  const port = await closedPort();
  return {
    name: 'the device management screen',
    address: '/device',
    gated: true,
    settings: { deviceIp: '127.0.0.1', devicePort: port },
    // Drawn once the first refresh has read the reader's address from the settings.
    shown: (page: Page) => page.getByText(`127.0.0.1:${port}`, { exact: true }),
  };
}

/** The dialog that tells of a reconnection the console could not make. */
export async function reconnectionFailure(page: Page): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name: 'Falha ao Reconectar' });
  await dialog.waitFor(PAGE_WAIT);
  return dialog;
}
