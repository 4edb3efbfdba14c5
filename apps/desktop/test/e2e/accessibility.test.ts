/*
 * Checks the operator console against the accessibility rules in light and dark: first the listed
 * screens as they open, then the tooltip, dialogs, menu and refused fields that appear only after
 * somebody acts. Each test hands a screen to `withScreen` and drives the page its callback
 * receives. What an action opens is waited for before the rules run, since a check made too soon
 * would pass on the screen underneath. The steps of a test share one page, so each starts from
 * what the previous one left open or closed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { accessibilityViolations } from './testing/accessibilityCheck.js';
import { bodyBackground, PAGE_WAIT } from './testing/browser.js';
import { captureWindow, PHOTO_CAPTURE_SCREEN } from './testing/captureScreen.js';
import {
  answerDialog,
  breaksNoRule,
  historyRowOf,
  CONSOLE_SCREENS,
  CONVERSIONS_SCREEN,
  withScreen,
  type ColourScheme,
} from './testing/consoleScreens.js';
import {
  deviceScreenOnClosedPort,
  deviceScreenOnSimulator,
  readerBadge,
  reconnectionFailure,
  toastSaying,
} from './testing/deviceScreen.js';
import { layFaces } from './testing/historyFaces.js';
import {
  openDetails,
  openTab,
  resultDialog,
  saveSettings,
  settingsScreen,
} from './testing/settingsScreen.js';
import { operatorSiteOfFile } from './testing/siteOfFile.js';

/**
 * The history test lays its faces in the storage folder of this same site before opening it, so
 * both must come from one holder.
 */
const local = operatorSiteOfFile();

// Each screen gets a console of its own: with nothing stored yet, it takes the system's colours.
const THEMES: readonly { scheme: ColourScheme; background: string }[] = [
  { scheme: 'light', background: 'rgb(244, 246, 249)' },
  { scheme: 'dark', background: 'rgb(18, 20, 23)' },
];

describe.each(THEMES)('the accessibility rules in the $scheme theme', ({ scheme, background }) => {
  // Runs once for each pair of theme and screen, so a screen added to `CONSOLE_SCREENS` is covered
  // in both themes without a change here.
  test.each(CONSOLE_SCREENS)('$name breaks none', async (screen) => {
    await withScreen(local.site, screen, scheme, async (page) => {
      // Without this wait, a dark case whose page came up in light colours could pass with the
      // dark ones unjudged. For `dark` it holds until the body is rgb(18, 20, 23).
      await expect.poll(() => bodyBackground(page), PAGE_WAIT).toBe(background);

      // Compared with an empty list rather than counted, so a failure prints the violations
      // themselves.
      expect(await accessibilityViolations(page)).toEqual([]);
    });
  });
});

/**
 * By default Playwright matches a name by any part of it, ignoring case; a second button with a
 * longer name would then match too, and a click on two matches throws.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe.each<ColourScheme>(['light', 'dark'])(
  'what opens over the history screens, in the %s theme',
  (scheme) => {
    test('a tooltip, the dialogs with their details and the archive menu break no rule', async () => {
      // Each face serves its own step: 5101 is archived, 5102 is only asked about, and 5103 starts
      // archived so that the archive has a row to open a menu on.
      layFaces(local.site.storageFolder, [
        { code: '5101', converted: true },
        { code: '5102', converted: false },
        { code: '5103', converted: true, archived: true },
      ]);
      await withScreen(local.site, CONVERSIONS_SCREEN, scheme, async (page) => {
        // The pointer stays on the button while the rules run, because moving it away could take
        // the tooltip with it.
        await historyRowOf(page, '5101').getByRole('button', { name: 'Arquivar face' }).hover();
        await page.getByRole('tooltip', { name: 'Arquivar face' }).waitFor(PAGE_WAIT);
        await breaksNoRule(page, scheme);

        await historyRowOf(page, '5102').getByRole('button', { name: 'Excluir face' }).click();
        const question = page.getByRole('dialog', { name: 'Excluir faces' });
        await question.waitFor(PAGE_WAIT);
        await breaksNoRule(page, scheme);
        await question.getByRole('button', { name: 'Ver detalhes' }).click();
        await question.getByText('Detalhes técnicos:').waitFor(PAGE_WAIT);
        await breaksNoRule(page, scheme);
        // Cancelling keeps 5102 and takes the dialog away, so that it does not stand between the
        // next click and the row of 5101.
        await answerDialog(page, 'Excluir faces', 'Cancelar');

        await historyRowOf(page, '5101').getByRole('button', { name: 'Arquivar face' }).click();
        await page.getByRole('dialog', { name: 'Faces arquivadas' }).waitFor(PAGE_WAIT);
        await breaksNoRule(page, scheme);
        await answerDialog(page, 'Faces arquivadas', 'OK');

        await button(page, 'Faces Arquivadas').click();
        await historyRowOf(page, '5103').dblclick();
        await page.getByRole('menu', { name: 'Ações da face arquivada' }).waitFor(PAGE_WAIT);
        await breaksNoRule(page, scheme);
        // The menu was checked while open; choosing an entry now leads to the last state, a
        // question left unanswered because the test ends there.
        await page.getByRole('menuitem', { name: 'Desarquivar foto' }).click();
        await page.getByRole('dialog', { name: 'Desarquivar face' }).waitFor(PAGE_WAIT);
        await breaksNoRule(page, scheme);
      });
    });
  },
);

describe.each<ColourScheme>(['light', 'dark'])('the device management screen, in the %s theme', (scheme) => {
  test('breaks no rule, nor does its failed reconnection with the details open', async () => {
    // Nothing listens on the port, so the reconnection fails without any device, and the failure
    // dialog can be checked both folded and with its details open.
    await withScreen(local.site, await deviceScreenOnClosedPort(), scheme, async (page) => {
      await breaksNoRule(page, scheme);

      await button(page, 'Reconectar').click();
      const dialog = await reconnectionFailure(page);
      await breaksNoRule(page, scheme);
      await dialog.getByRole('button', { name: 'Ver detalhes' }).click();
      await dialog.getByText('Detalhes técnicos:').waitFor(PAGE_WAIT);
      await breaksNoRule(page, scheme);
    });
  });

  test('breaks no rule with the reader connected, nor with its disconnection to confirm', async () => {
    await withScreen(local.site, await deviceScreenOnSimulator(), scheme, async (page) => {
      // The connection is made by hand first: the connected badge, and then the disconnection
      // question, are reached from there.
      await button(page, 'Reconectar').click();
      await readerBadge(page, 'Conectado').waitFor(PAGE_WAIT);
      // Closed first: a toast that goes by itself midway would leave the rules judging half a page.
      const toast = toastSaying(page, 'Dispositivo reconectado com sucesso.');
      await toast.getByRole('button', { name: 'Fechar' }).click();
      // `detached` means gone from the document; the default state would wait for the toast to be
      // visible instead.
      await toast.waitFor({ state: 'detached', ...PAGE_WAIT });
      await breaksNoRule(page, scheme);

      await button(page, 'Desconectar').click();
      await page.getByRole('dialog', { name: 'Desconectar Dispositivo' }).waitFor(PAGE_WAIT);
      await breaksNoRule(page, scheme);
    });
  });
});

describe.each<ColourScheme>(['light', 'dark'])('the photo capture screen, in the %s theme', (scheme) => {
  test('breaks no rule, nor does its capture window, here with no camera to list', async () => {
    await withScreen(local.site, PHOTO_CAPTURE_SCREEN, scheme, async (page) => {
      await breaksNoRule(page, scheme);

      await button(page, 'Iniciar Captura').click();
      const window = captureWindow(page);
      // `attached` asks only that the option be in the document, whether or not its list is open
      // to show it.
      await window
        .getByRole('option', { name: 'Nenhuma câmera encontrada' })
        .waitFor({ state: 'attached', ...PAGE_WAIT });
      await breaksNoRule(page, scheme);
    });
  });
});

describe.each<ColourScheme>(['light', 'dark'])('the settings screen, in the %s theme', (scheme) => {
  test('breaks no rule on any tab, nor with a refused port, nor with the pending integration test explained', async () => {
    // The screen shows the theme the settings hold, whatever the system's colours.
    await withScreen(local.site, await settingsScreen({ theme: scheme }), scheme, async (page) => {
      await breaksNoRule(page, scheme);

      const server = await openTab(page, 'Servidor');
      // Port 0 is the value to be refused, and its message is awaited only after saving, which is
      // what brings it up.
      await server.getByLabel('Porta TCP').fill('0');
      await saveSettings(page);
      await server.getByText('Porta inválida', { exact: true }).waitFor(PAGE_WAIT);
      await breaksNoRule(page, scheme);

      const advanced = await openTab(page, 'Avançado');
      await breaksNoRule(page, scheme);
      // The pattern fixes only the start of the name, so whatever text follows it does not matter.
      await advanced.getByRole('button', { name: /^Modo conversão automática/ }).click();
      await advanced.getByRole('button', { name: 'Testar API', exact: true }).click();
      const pending = await resultDialog(
        page,
        'Teste da API pendente',
        'Corrija os campos destacados antes de testar a API.',
      );
      await openDetails(pending);
      await breaksNoRule(page, scheme);
      // The dialog is answered first, so that the message on the field is judged without anything
      // lying over it.
      await answerDialog(page, 'Teste da API pendente', 'OK');
      await advanced.getByText('Informe a URL base da API', { exact: true }).waitFor(PAGE_WAIT);
      await breaksNoRule(page, scheme);

      await openTab(page, 'Certificados SSL');
      await breaksNoRule(page, scheme);
    });
  });
});
