import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';
import { accessibilityViolations } from './accessibilityCheck.js';
import { bodyBackground, openBrowser, PAGE_WAIT } from './browser.js';
import { logIn, type OperatorSite } from './operatorSite.js';

export type ColourScheme = 'light' | 'dark';

/** One screen of the console, as a test reaches it. Each screen of the console has an entry. */
export interface ConsoleScreen {
  readonly name: string;
  readonly address: string;
  /** Whether the operator logs in first: every screen but the login screen is behind the session gate. */
  readonly gated: boolean;
  /** What the console's settings file holds; the default record when not given. */
  readonly settings?: SettingsRecord;
  /** What the screen shows once it is drawn. */
  readonly shown: (page: Page) => Locator;
}

const text = (shown: string) => (page: Page) => page.getByText(shown, { exact: true });

export const LOGIN_SCREEN: ConsoleScreen = {
  name: 'the login screen',
  address: '/login',
  gated: false,
  shown: (page) => page.getByRole('heading', { name: 'Acesso ao Tarvel Vireo App' }),
};

export const DASHBOARD_SCREEN: ConsoleScreen = {
  name: 'the dashboard',
  address: '/dashboard',
  gated: true,
  shown: (page) => page.getByRole('heading', { name: 'Tray App - Biometric System' }),
};

export const API_MANAGEMENT_SCREEN: ConsoleScreen = {
  name: 'the API management screen',
  address: '/api',
  gated: true,
  // Drawn once the first service status has come.
  shown: (page) => page.getByText(/^(✓ Instalado|✗ Não Instalado)$/),
};

/** The row of the history screens that shows the face of `code`. */
export const historyRowOf = (page: Page, code: string): Locator =>
  page.getByRole('row').filter({ has: page.getByRole('cell', { name: code, exact: true }) });

/** Presses the dialog's button and waits until the dialog has gone. */
export async function answerDialog(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached', ...PAGE_WAIT });
}

/** Drawn once the first list has come, whatever it held. */
const listed = (page: Page) => page.getByText(/^\d+ de \d+ registros exibidos$/);

export const CONVERSIONS_SCREEN: ConsoleScreen = {
  name: 'the conversions screen',
  address: '/api/convert',
  gated: true,
  shown: listed,
};

export const ARCHIVED_PHOTOS_SCREEN: ConsoleScreen = {
  name: 'the archived photos screen',
  address: '/api/archived',
  gated: true,
  shown: listed,
};

export const CONSOLE_SCREENS: readonly ConsoleScreen[] = [
  LOGIN_SCREEN,
  {
    name: 'the start screen with the settings complete',
    address: '/start',
    gated: true,
    shown: text('SISTEMA PRONTO'),
  },
  {
    name: 'the start screen with a required setting missing',
    address: '/start',
    gated: true,
    settings: { serverIp: '' },
    shown: text('CONFIGURAÇÃO NECESSÁRIA'),
  },
  DASHBOARD_SCREEN,
  API_MANAGEMENT_SCREEN,
  CONVERSIONS_SCREEN,
  ARCHIVED_PHOTOS_SCREEN,
];

/**
 * Starts a console of the site for the screen and opens the screen in a browser whose system
 * colours are `scheme`, logging in on the way when the screen is behind the gate (which brings the
 * operator back to it); runs `use` on the page, and ends the console afterwards.
 */
export async function withScreen(
  site: OperatorSite,
  screen: ConsoleScreen,
  scheme: ColourScheme,
  use: (page: Page) => Promise<void>,
): Promise<void> {
  const app = await site.startConsole(screen.settings);
  try {
    const page = await (await openBrowser()).newPage({ colorScheme: scheme });
    await page.goto(`${app.url}#${screen.address}`);
    if (screen.gated) {
      await page.getByRole('button', { name: 'Entrar' }).waitFor(PAGE_WAIT);
      await logIn(page);
    }
    await screen.shown(page).waitFor(PAGE_WAIT);
    await use(page);
  } finally {
    await app.kill();
  }
}

const BACKGROUNDS: Readonly<Record<ColourScheme, string>> = {
  light: 'rgb(244, 246, 249)',
  dark: 'rgb(18, 20, 23)',
};

/** Checks the page against the accessibility rules once the theme of `scheme` is painted. */
export async function breaksNoRule(page: Page, scheme: ColourScheme): Promise<void> {
  await expect.poll(() => bodyBackground(page), PAGE_WAIT).toBe(BACKGROUNDS[scheme]);
  expect(await accessibilityViolations(page)).toEqual([]);
}
