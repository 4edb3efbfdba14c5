import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import { readSettingsFile, settingsFileIn } from '@tarvel-vireo/settings/settingsFile.js';
import type { SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';
import { PAGE_WAIT } from './browser.js';
import type { ConsoleScreen } from './consoleScreens.js';
import type { OperatorSite } from './operatorSite.js';

/**
 * The settings screen of a console whose face reader is this machine on a port nobody answers,
 * with `settings` besides: a save must never send the reader to the default address on the network.
 */
export async function settingsScreen(settings: SettingsRecord = {}): Promise<ConsoleScreen> {
  return {
    name: 'the settings screen',
    address: '/settings',
    gated: true,
    settings: { deviceIp: '127.0.0.1', devicePort: await closedPort(), ...settings },
    // Saving is offered once the back end's settings have filled the form.
    shown: (page: Page) => page.getByRole('button', { name: 'Salvar Configurações', disabled: false }),
  };
}

/** The settings file of the site's installed console, as the back end last wrote it. */
export function storedSettings(site: OperatorSite): SettingsRecord {
  // The installation's executable folder holds its settings too.
  return readSettingsFile(settingsFileIn(site.storageFolder).path);
}

export const settingsTab = (page: Page, label: string): Locator =>
  page
    .getByRole('tablist', { name: 'Seções das configurações' })
    .getByRole('tab', { name: label, exact: true });

/** Shows the tab named `label`; answers its panel. */
export async function openTab(page: Page, label: string): Promise<Locator> {
  const tab = settingsTab(page, label);
  await tab.click();
  await expect.poll(() => tab.getAttribute('aria-selected'), PAGE_WAIT).toBe('true');
  return page.getByRole('tabpanel', { name: label });
}

export async function saveSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Salvar Configurações', exact: true }).click();
}

/** What the operator types to reach the integration API. */
export interface IntegrationEntry {
  readonly url: string;
  readonly login: string;
  readonly password: string;
}

/** On "Avançado", switches to the automatic conversion with the Mirelo module and types `entry` in. */
export async function enterIntegration(
  page: Page,
  { url, login, password }: IntegrationEntry,
): Promise<Locator> {
  const panel = await openTab(page, 'Avançado');
  // An option card is named by its label followed by its hint.
  await panel.getByRole('button', { name: /^Modo conversão automática/ }).click();
  await panel.getByRole('button', { name: /^Mirelo/ }).click();
  await panel.getByLabel('URL Base da API').fill(url);
  await panel.getByLabel('Usuário da API').fill(login);
  await panel.getByLabel('Senha da API', { exact: true }).fill(password);
  return panel;
}

/** The integration test's steps as the strip names them, such as "Health: aprovado", in order. */
export async function testSteps(page: Page): Promise<(string | null)[]> {
  const steps = page.getByRole('list', { name: 'Etapas do teste da API' }).getByRole('listitem');
  return Promise.all((await steps.all()).map((step) => step.getAttribute('aria-label')));
}

/** The result dialog titled `title`, once it says `message`. */
export async function resultDialog(page: Page, title: string, message: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByText(message, { exact: true }).waitFor(PAGE_WAIT);
  return dialog;
}

/** Opens the dialog's details; answers the technical text they show. */
export async function openDetails(dialog: Locator): Promise<string> {
  await dialog.getByRole('button', { name: 'Ver detalhes' }).click();
  await dialog.getByText('Detalhes técnicos:').waitFor(PAGE_WAIT);
  return dialog.locator('pre').innerText();
}
