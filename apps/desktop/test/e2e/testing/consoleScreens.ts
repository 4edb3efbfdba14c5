import type { Locator, Page } from 'playwright-core';
import type { SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';
import { openBrowser, PAGE_WAIT } from './browser.js';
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
