/*
 * Changes the settings from their screen and checks both what the operator is told and what the
 * settings file then holds. Plain values are compared as stored, while passwords must be sealed
 * and are opened again to be compared. Integration values go through a further gate: they can be
 * saved only after "Testar API" has passed against an integration API process, which the tests
 * start themselves and can switch into misbehaving. The failing cases come from one table, whose
 * rows set both the fault and everything the screen must say of it.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import { openEnvelope } from '@tarvel-vireo/settings/secretEnvelope.js';
import type { SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';
import { TEST_DEPLOYMENT } from '@tarvel-vireo/settings/testing/testDeployment.js';
import { bodyBackground, PAGE_WAIT } from './testing/browser.js';
import { answerDialog, withScreen } from './testing/consoleScreens.js';
import { toastSaying } from './testing/deviceScreen.js';
import {
  INTEGRATION_PASSWORD,
  INTEGRATION_USER,
  startIntegrationApiProcess,
  type IntegrationSwitches,
} from './testing/integrationApiProcess.js';
import {
  enterIntegration,
  openDetails,
  openTab,
  resultDialog,
  saveSettings,
  settingsScreen,
  storedSettings,
  testSteps,
} from './testing/settingsScreen.js';
import { operatorSiteOfFile } from './testing/siteOfFile.js';

const local = operatorSiteOfFile();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * As the browser reports a computed colour: #121417 reads as 18, 20, 23.
 */
const DARK_BACKGROUND = 'rgb(18, 20, 23)';

/** The plain text of a secret the back end stored: it must be in an envelope that opens to it. */
async function openedSecret(stored: SettingsRecord, key: string): Promise<string> {
  // A key missing from the record becomes the text "undefined", which fails the check of the
  // prefix below instead of being opened.
  const envelope = String(stored[key]);
  expect(envelope).toMatch(/^ENCv2:/);
  return openEnvelope(envelope, TEST_DEPLOYMENT.envelopePassphrase);
}

// Written in the clear, as a file edited by hand holds them; the save seals both.
const PLAIN_PASSWORDS = {
  password: 'Senha da integração antiga 1',
  externalApiPassword: 'Senha da API externa antiga 2',
};

test('a new port and the dark theme are kept across a reload, and the file holds them with the passwords sealed', async () => {
  const port = await closedPort();
  const screen = await settingsScreen({ theme: 'light', ...PLAIN_PASSWORDS });
  await withScreen(local.site, screen, 'light', async (page) => {
    const server = await openTab(page, 'Servidor');
    // This change is left unsaved while the other tab is opened; the single save below has to
    // cover both tabs.
    await server.getByLabel('Porta TCP').fill(String(port));
    const general = await openTab(page, 'Geral');
    await general.getByRole('button', { name: 'Escuro', exact: true }).click();
    // The chosen theme shows at once, before anything is saved.
    await expect.poll(() => bodyBackground(page), PAGE_WAIT).toBe(DARK_BACKGROUND);
    await saveSettings(page);
    await toastSaying(page, 'Configurações salvas com sucesso!').waitFor(PAGE_WAIT);

    // Read only after the toast has reported success, since the file may not hold the new values
    // before that.
    const stored = storedSettings(local.site);
    expect([stored.serverPort, stored.theme]).toEqual([port, 'dark']);
    expect(await openedSecret(stored, 'password')).toBe(PLAIN_PASSWORDS.password);
    expect(await openedSecret(stored, 'externalApiPassword')).toBe(PLAIN_PASSWORDS.externalApiPassword);
    // Both old passwords contain this word, so one pattern finds either of them left in the clear
    // under whatever key.
    expect(JSON.stringify(stored)).not.toMatch(/antiga/);

    // A reload drops what the page held in memory, so the values checked from here on must have
    // come back from the back end.
    await page.reload();
    await screen.shown(page).waitFor(PAGE_WAIT);
    await expect.poll(() => bodyBackground(page), PAGE_WAIT).toBe(DARK_BACKGROUND);
    // Found without opening a tab first, because "Geral" is the one showing after a load.
    expect(await button(page, 'Escuro').getAttribute('aria-pressed')).toBe('true');
    const serverAgain = await openTab(page, 'Servidor');
    expect(await serverAgain.getByLabel('Porta TCP').inputValue()).toBe(String(port));
  });
});

const REQUIRED_TEST =
  'Execute o Testar API e garanta sucesso nas três etapas antes de salvar estas configurações.';

test('integration values are refused until "Testar API" passes its three steps against the integration API, then saved', async () => {
  const api = await startIntegrationApiProcess();
  await withScreen(local.site, await settingsScreen(), 'light', async (page) => {
    const entry = { url: api.moduleUrl, login: INTEGRATION_USER, password: INTEGRATION_PASSWORD };
    const panel = await enterIntegration(page, entry);
    // Taken after the values are typed and before the save, so that the comparison below proves
    // the refused save wrote nothing.
    const before = storedSettings(local.site);
    await saveSettings(page);
    const refusal = await resultDialog(page, 'Teste da API obrigatório', REQUIRED_TEST);
    const report = await openDetails(refusal);
    expect(JSON.parse(report)).toMatchObject({
      current: {
        urlApi: api.moduleUrl,
        login: INTEGRATION_USER,
        systemModule: 'Mirelo',
        api: 'mirelo-halvard-api',
      },
      testApprovedForCurrentValues: false,
    });
    // The password is sent to the integration API only: the page never shows it.
    expect(await page.locator('body').innerText()).not.toContain(INTEGRATION_PASSWORD);
    // The dialog is answered first, so that the panel behind it can be used again.
    await answerDialog(page, 'Teste da API obrigatório', 'OK');
    expect(storedSettings(local.site)).toEqual(before);

    await panel.getByRole('button', { name: 'Testar API', exact: true }).click();
    await toastSaying(page, 'Teste da API concluído com sucesso!').waitFor(PAGE_WAIT);
    expect(await testSteps(page)).toEqual([
      'Health: aprovado',
      'API Info: aprovado',
      'Autenticação: aprovado',
    ]);
    expect(await panel.getByLabel('Nome da API').inputValue()).toBe('mirelo-halvard-api');

    // The same values as in the refused save; only the passed test lies between the two.
    await saveSettings(page);
    await toastSaying(page, 'Configurações salvas com sucesso!').waitFor(PAGE_WAIT);
    const stored = storedSettings(local.site);
    expect(stored).toMatchObject({
      operationMode: 'automaticConversion',
      systemModule: 'Mirelo',
      api: 'mirelo-halvard-api',
      urlApi: api.moduleUrl,
      login: INTEGRATION_USER,
    });
    expect(await openedSecret(stored, 'password')).toBe(INTEGRATION_PASSWORD);
  });
});

/** One way the integration test fails, and what the screen says of it. */
interface FailedTest {
  /**
   * Goes into the name of the test, as does `title`.
   */
  readonly cause: string;
  /**
   * How the integration API is made to misbehave; empty where the fault lies in what the operator
   * types.
   */
  readonly switches: IntegrationSwitches;
  readonly password: string;
  /** Whether the failing request never answers, so the test gives up on it after 15 s. */
  readonly unanswered: boolean;
  /**
   * The title and message of the dialog, which also serve to find it.
   */
  readonly title: string;
  readonly message: string;
  /**
   * All three steps in their order. Those after the failed one must read "não executado", as
   * nothing is asked of the API once a step has failed.
   */
  readonly steps: readonly string[];
  /** The route of the failed step, and the members of its report. */
  readonly route: string;
  /**
   * Only the members listed are compared, so the report may hold more. `endpoint` is left out here
   * because it depends on the address of the API started for the test, which adds it from `route`.
   */
  readonly report: Record<string, unknown>;
}

/**
 * One failure for each step of the test. A failure need not be an HTTP error: the API of the other
 * module answers 200, and its name alone fails the second step. The unanswered request has no
 * `status` listed, as no answer arrived to give one.
 */
const FAILED_TESTS: readonly FailedTest[] = [
  {
    cause: 'an API that names the other module',
    switches: { impersonate: true },
    password: INTEGRATION_PASSWORD,
    unanswered: false,
    title: 'API incompatível com o módulo',
    message: 'A URL informada não corresponde ao módulo Mirelo.',
    steps: ['Health: aprovado', 'API Info: falhou', 'Autenticação: não executado'],
    route: '/v1/apiInfo',
    report: {
      step: 'API Info',
      status: 200,
      message: 'A API retornou "calder-halvard-api", mas o módulo selecionado exige "mirelo-halvard-api".',
      response: { name: 'calder-halvard-api' },
    },
  },
  {
    cause: 'a wrong password',
    switches: {},
    password: 'Senha errada 13!',
    unanswered: false,
    title: 'Falha na autenticação da API',
    message: 'Usuário ou senha incorretos!',
    steps: ['Health: aprovado', 'API Info: aprovado', 'Autenticação: falhou'],
    route: '/v1/autenticacao',
    report: {
      step: 'Autenticação',
      status: 401,
      message: 'A API não retornou token de autenticação válido.',
    },
  },
  {
    cause: 'a health route that never answers',
    switches: { hang: ['health'] },
    password: INTEGRATION_PASSWORD,
    unanswered: true,
    title: 'Falha no health da API',
    message: 'Não foi possível validar a disponibilidade da API configurada.',
    steps: ['Health: falhou', 'API Info: não executado', 'Autenticação: não executado'],
    route: '/v1/health',
    report: {
      step: 'Health',
      message: 'A API não retornou status ok no health.',
      details: 'A requisição foi abortada após 15 s sem resposta da API.',
    },
  },
];

/** Lets the page's clock run past the integration test's limit, checking it waited until then. */
async function outwaitIntegrationTest(page: Page): Promise<void> {
  // The request must be under way before the clock is moved; otherwise its time limit might start
  // only after the jump and never be reached.
  await expect.poll(() => testSteps(page), PAGE_WAIT).toContain('Health: em andamento');
  // 14 s is still short of the limit of 15 s, so the step must be running yet; the further 1 s
  // below brings the sum to 15 s and ends it.
  await page.clock.fastForward(14_000);
  expect(await testSteps(page)).toContain('Health: em andamento');
  await page.clock.fastForward(1_000);
}

test.each(FAILED_TESTS)(
  'with $cause, "Testar API" fails with $title and the step report, and nothing can be saved',
  async ({ switches, password, unanswered, title, message, steps, route, report }) => {
    const api = await startIntegrationApiProcess();
    // Set before the page sends its first request, so the whole run of the test meets the faulty
    // API.
    await api.setSwitches(switches);
    await withScreen(local.site, await settingsScreen(), 'light', async (page) => {
      // The page's own clock then decides when the request is given up, so the test need not wait for it.
      if (unanswered) await page.clock.install();
      const panel = await enterIntegration(page, { url: api.moduleUrl, login: INTEGRATION_USER, password });

      await panel.getByRole('button', { name: 'Testar API', exact: true }).click();
      if (unanswered) await outwaitIntegrationTest(page);
      const failure = await resultDialog(page, title, message);
      expect(JSON.parse(await openDetails(failure))).toMatchObject({
        endpoint: `${api.moduleUrl}${route}`,
        ...report,
      });
      await answerDialog(page, title, 'OK');
      expect(await testSteps(page)).toEqual(steps);

      // The values are still those that failed: a failed test must count no more than one never
      // run, so the save meets the same refusal.
      await saveSettings(page);
      await resultDialog(page, 'Teste da API obrigatório', REQUIRED_TEST);
    });
  },
);
