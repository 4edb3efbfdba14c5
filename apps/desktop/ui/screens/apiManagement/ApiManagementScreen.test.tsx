/*
 * Renders the API management screen beside a dashboard, against a fake bridge whose answers come
 * from a state object that a test can change midway. Time stands on a fake clock, so a test
 * usually opens the screen, lets the answers arrive, presses buttons, passes the time a dialog
 * needs and then reads what is shown. The checks compare three things: the text and enabled
 * buttons on screen, the operations asked of the bridge with their arguments, and the entries
 * written to the log.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { defaultSettings } from '@tarvel-vireo/settings/settingsRecord.js';
import type { ApiStatus, NormalisedResult, ServiceStatus } from '../../../bridge/bridgeRecords.js';
import type { Result } from '../../../bridge/result.js';
import { renderScreenBesideDashboard } from '../../shell/navigation/testing/menuTestFrame.js';
import { deferred } from '../../shell/testing/deferred.js';
import { FakeBridge, LOGGED_IN_ANSWERS, type FakeAnswers } from '../../shell/testing/fakeBridge.js';
import { passTime, useFakeClock } from '../../shell/testing/fakeClock.js';
import { ApiManagementScreen } from './ApiManagementScreen.js';

/**
 * Written out as a literal, so a screen that sends another service name fails the argument checks.
 */
const NAME = 'tarvel-vireo-win-api';
const INTERNAL_ERROR = 'Ocorreu um erro interno. Tente novamente e, se o problema continuar, consulte o log.';
/**
 * An answered refusal, as opposed to a rejected promise: the screen treats the two differently,
 * with other titles and other logging.
 */
const REFUSED = { isOk: false, message: INTERNAL_ERROR, error: INTERNAL_ERROR } as const;
const NO_EXECUTABLE = 'O executável da API não foi encontrado.';

const NO_SERVICE: ServiceStatus = {
  installed: false,
  running: false,
  status: 'not_installed',
  state: 'NOT_INSTALLED',
};
const SERVICE_STOPPED: ServiceStatus = {
  installed: true,
  running: false,
  status: 'stopped',
  state: 'STOPPED',
};
const SERVICE_RUNNING: ServiceStatus = {
  installed: true,
  running: true,
  status: 'running',
  state: 'RUNNING',
};
const API_STOPPED: ApiStatus = { isRunning: false, uptime: 0, port: 3333, requestCount: 0, lastError: null };
/**
 * `uptime` is the moment the API came up, in milliseconds since the epoch, and not a duration; the
 * screen works out the elapsed time from it.
 */
const API_RUNNING: ApiStatus = { ...API_STOPPED, isRunning: true, uptime: Date.now() };

/** What the fake back end knows of the service and the local API; null answers a refusal. */
interface BackEndState {
  service: ServiceStatus | null;
  api: ApiStatus | null;
  settings?: Record<string, unknown>;
}

let user: UserEvent;
// The fake clock has to be in place before a screen is rendered, so that the screen's timers run
// on it. Each test gets its own user tied to that clock.
beforeEach(() => {
  user = useFakeClock();
});

/** Opens the screen against a back end in `state`; `answers` add to or replace what it answers. */
function openScreen(state: BackEndState, answers: FakeAnswers = {}) {
  const bridge = new FakeBridge({
    answers: {
      ...LOGGED_IN_ANSWERS,
      // The state is read at the time of each call, so a test that changes the object afterwards
      // changes the next answer without rendering again.
      getServiceStatus: () => (state.service ? { isOk: true, data: state.service } : REFUSED),
      getApiStatus: () => (state.api ? { isOk: true, data: state.api } : REFUSED),
      loadConfig: () => ({ isOk: true, data: { ...defaultSettings(), ...state.settings } }),
      ...answers,
    },
  });
  return renderScreenBesideDashboard('/api', <ApiManagementScreen />, bridge);
}

/** The value of one row of the information box, or null without the row. */
function row(label: string): string | null {
  // The whole text has to match, colon included, and the value is taken from the element right
  // after the term.
  const term = [...document.querySelectorAll('dt')].find((shown) => shown.textContent === label);
  return term?.nextElementSibling?.textContent ?? null;
}

/**
 * The query throws when neither word or more than one match is shown, so reading the badge also
 * checks that there is exactly one.
 */
const badge = () => screen.getByText(/^(ONLINE|OFFLINE)$/).textContent;

/**
 * Gives the names in document order, which the expectations compare as well. The button back to
 * the dashboard is among them.
 */
const enabledButtons = () =>
  screen
    .getAllByRole('button')
    .filter((button) => !(button as HTMLButtonElement).disabled)
    .map((button) => button.textContent);

/** Keeps the errors the screen logs on purpose out of the test's output. */
const quietConsole = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);

/** Lets the requests under way answer, and React draw the result. */
async function answered(): Promise<void> {
  // Advancing by 0 ms runs what is already due and lets settled promises continue, without coming
  // nearer to the next 15 s poll.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * The query throws on two matches. Pressing "Parar" twice works because an open dialog hides the
 * screen's own button, leaving only the one that confirms.
 */
async function press(name: string): Promise<void> {
  await user.click(screen.getByRole('button', { name }));
  await answered();
}

/** The dialog shown, with its title, message and details (read with the toggle opened). */
async function shownDialog() {
  const dialog = await screen.findByRole('dialog');
  // The dialog's aria attributes hold the ids of its title and message elements, so this also
  // checks that a screen reader would find them.
  const textOf = (attribute: string) =>
    document.getElementById(dialog.getAttribute(attribute) ?? '')?.textContent;
  // Success dialogs have no details toggle; the query then gives null and `details` stays
  // undefined instead of the helper throwing.
  const toggle = within(dialog).queryByRole('button', { name: 'Ver detalhes' });
  if (toggle) await user.click(toggle);
  return {
    title: textOf('aria-labelledby'),
    message: textOf('aria-describedby'),
    details: dialog.querySelector('pre')?.textContent,
  };
}

/** The busy line, which a dialog over the screen hides from the accessibility tree. */
const busyLine = () => screen.getByRole('status', { hidden: true }).textContent;

describe('the API management screen shows', () => {
  // Each `expected` lists the badge, the three rows and the enabled buttons, in the order the test
  // collects them. An installed service decides over the API status: a running one shows ONLINE
  // beside a stopped API, and a stopped one shows OFFLINE beside a running API. Without a service
  // the API status decides. START_PENDING already counts as ONLINE although `running` is false.
  test.each([
    {
      name: 'a running service that the console never started as Online, with only stop and restart',
      state: { service: SERVICE_RUNNING, api: API_STOPPED },
      expected: [
        'ONLINE',
        '✓ Instalado',
        'Running',
        'Em Execução',
        ['Voltar ao Dashboard', 'Parar', 'Reiniciar'],
      ],
    },
    {
      name: 'a starting service with every control disabled',
      state: { service: { ...SERVICE_STOPPED, state: 'START_PENDING' }, api: API_STOPPED },
      expected: ['ONLINE', '✓ Instalado', 'Start Pending', 'Em Execução', ['Voltar ao Dashboard']],
    },
    {
      name: 'a stopped service that may be started or removed',
      state: { service: SERVICE_STOPPED, api: API_RUNNING },
      expected: [
        'OFFLINE',
        '✓ Instalado',
        'Stopped',
        'Parada',
        ['Voltar ao Dashboard', 'Remover Serviço Windows', 'Iniciar'],
      ],
    },
    {
      name: 'the local API run by the console without a service',
      state: { service: NO_SERVICE, api: API_RUNNING },
      expected: [
        'ONLINE',
        '✗ Não Instalado',
        'Not Installed',
        'Em Execução',
        ['Voltar ao Dashboard', 'Instalar Serviço Windows', 'Parar', 'Reiniciar'],
      ],
    },
    {
      name: 'a back end that refuses both statuses as no service and a stopped API',
      state: { service: null, api: null },
      expected: [
        'OFFLINE',
        '✗ Não Instalado',
        'Not Installed',
        'Parada',
        ['Voltar ao Dashboard', 'Instalar Serviço Windows', 'Iniciar'],
      ],
    },
  ])('$name', async ({ state, expected }) => {
    openScreen(state);

    // All five values are compared together and retried, because the service and API statuses come
    // from separate requests and may arrive at different moments.
    await waitFor(() =>
      expect([
        badge(),
        row('Serviço Windows:'),
        row('Estado do Serviço:'),
        row('Status da API:'),
        enabledButtons(),
      ]).toEqual(expected),
    );
  });

  test('that it is still asking for the service', async () => {
    const status = deferred<Result<ServiceStatus>>();
    // The override replaces the handler that reads `state.service`, so the null there is not used;
    // the promise keeps the screen in its asking state until the test resolves it.
    openScreen({ service: null, api: API_STOPPED }, { getServiceStatus: () => status.promise });
    await answered();

    expect(row('Serviço Windows:')).toBe('Verificando...');
    expect(screen.getByText('Verificando instalação do serviço...')).toBeDefined();
    status.resolve({ isOk: true, data: SERVICE_STOPPED });
    await answered();
    expect(row('Serviço Windows:')).toBe('✓ Instalado');
    expect(screen.queryByText('Verificando instalação do serviço...')).toBeNull();
  });

  test('the configured port, the requests and the time since the API came up, and no last error', async () => {
    // Pins the clock before the start moment is computed, so both ends of the elapsed time are
    // measured from the same instant.
    vi.setSystemTime(Date.parse('2025-03-10T12:00:00Z'));
    // 2 * 60 + 5 is 125 minutes, or 7,500,000 ms before now, which the screen has to show as "2h
    // 5m".
    const uptime = Date.now() - (2 * 60 + 5) * 60_000;
    // The two ports differ on purpose: the status reports 3333 and the settings say 4444, and the
    // row must show the configured 4444.
    openScreen({
      service: NO_SERVICE,
      api: { ...API_RUNNING, uptime, port: 3333, requestCount: 7 },
      settings: { serverPort: 4444 },
    });
    await answered();

    expect([row('Porta:'), row('Requisições:'), row('Tempo Online:'), row('Último Erro:')]).toEqual([
      '4444',
      '7',
      '2h 5m',
      null,
    ]);
  });

  test('each status the back end pushes, as it came', async () => {
    const { bridge } = openScreen({ service: NO_SERVICE, api: API_STOPPED });
    await answered();
    expect(badge()).toBe('OFFLINE');

    // The push comes from outside React, so `act` is needed for the new status to be drawn before
    // the rows are read. The message code in `lastError` must come out as a readable sentence.
    act(() =>
      bridge.emit('dashboard.onApiStatusChange', { ...API_RUNNING, port: 3335, lastError: 'repp.message.9' }),
    );

    expect([badge(), row('Porta:'), row('Último Erro:')]).toEqual([
      'ONLINE',
      '3335',
      'Ocorreu um erro interno. Consulte os logs para mais detalhes.',
    ]);
  });

  test('no second API status while the first is still on its way', async () => {
    const status = deferred<Result<ApiStatus>>();
    const { bridge } = openScreen({ service: NO_SERVICE, api: null }, { getApiStatus: () => status.promise });
    await answered();

    // One full polling period passes with the API request unanswered. The service is asked a
    // second time, so the pending request holds back only its own kind.
    passTime(15_000);
    await answered();
    expect(bridge.argsOf('getApiStatus')).toHaveLength(1);
    expect(bridge.argsOf('getServiceStatus')).toHaveLength(2);
  });

  test('the service and API status anew every 15 s while it is shown, and nothing once left', async () => {
    const { bridge } = openScreen({ service: NO_SERVICE, api: API_STOPPED });
    await answered();
    const asked = () => [bridge.argsOf('getApiStatus').length, bridge.argsOf('getServiceStatus').length];
    expect(asked()).toEqual([1, 1]);

    // 14,999 ms must ask nothing and the one millisecond after it must ask both again, which fixes
    // the period at exactly 15,000 ms.
    passTime(14_999);
    await answered();
    expect(asked()).toEqual([1, 1]);
    passTime(1);
    await answered();
    expect(asked()).toEqual([2, 2]);
    expect(bridge.argsOf('getServiceStatus')).toEqual([[NAME], [NAME]]);

    // Unmounts the screen. The 30 s that follow would cover two more polls, so a timer left
    // running would raise the counts, and the listener count shows that the subscription is gone
    // too.
    cleanup();
    passTime(30_000);
    expect(asked()).toEqual([2, 2]);
    expect(bridge.listenerCount('dashboard.onApiStatusChange')).toBe(0);
  });
});

/** Opens the screen and waits until it shows what the back end said. */
async function openAndWait(state: BackEndState, answers: FakeAnswers = {}) {
  const opened = openScreen(state, answers);
  await answered();
  return opened;
}

/**
 * Expected as the second line of the details when a refusal's `stderr` mentions 1053, the Windows
 * error for a service that did not respond in time.
 */
const TIMEOUT_HINT =
  'A API não respondeu no tempo esperado pelo Windows Service Control Manager. Verifique se o executável da API está íntegro e inicializa corretamente.';

describe('installing the service', () => {
  // With both settings filled, the executable wins over the folder. With neither, the bare file
  // name is sent, leaving it to the back end to find it.
  test.each([
    [{ externalApiExe: 'C:\\api\\api.exe', externalApiPath: 'C:\\api' }, 'C:\\api\\api.exe'],
    [{}, 'tarvel-vireo-win-api.exe'],
  ])('with the settings %j installs %s; the success dialog refreshes on OK', async (settings, executable) => {
    const { bridge } = await openAndWait(
      { service: NO_SERVICE, api: API_STOPPED, settings },
      { installService: () => ({ isOk: true, message: '' }) },
    );

    await press('Instalar Serviço Windows');

    // The outer array holds the calls and the inner one the arguments, so this also proves that
    // the install was asked for just once.
    expect(bridge.argsOf('installService')).toEqual([[NAME, 'Tarvel Vireo Win API', executable]]);
    expect(await shownDialog()).toMatchObject({
      title: 'Serviço Instalado',
      message:
        'O serviço da API foi instalado com sucesso. O serviço será iniciado automaticamente com o Windows.',
    });
    // Counted before OK is pressed, so that requests made earlier cannot pass for the refresh. The
    // check asks only for more than this, not for an exact number.
    const asked = bridge.argsOf('getServiceStatus').length;
    await press('OK');
    passTime(200);
    await answered();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bridge.argsOf('getServiceStatus').length).toBeGreaterThan(asked);
  });

  test('with no executable in the settings, names the API folder and shows why the back end refuses it', async () => {
    quietConsole();
    const refusal =
      'O caminho informado para o executável da API não é um arquivo .exe: informe o arquivo do executável, não a sua pasta.';
    // The blank in `externalApiExe` counts as no executable, so the folder is sent as it stands
    // and the refusal is left to the back end.
    const { bridge } = await openAndWait(
      {
        service: NO_SERVICE,
        api: API_STOPPED,
        settings: { externalApiExe: ' ', externalApiPath: 'C:\\api' },
      },
      {
        installService: () => ({
          isOk: false,
          message: refusal,
          error: refusal,
          data: { success: false, details: { exePath: 'C:\\api' } },
        }),
      },
    );

    await press('Instalar Serviço Windows');

    expect(bridge.argsOf('installService')).toEqual([[NAME, 'Tarvel Vireo Win API', 'C:\\api']]);
    expect(await shownDialog()).toEqual({
      title: 'Falha na Instalação',
      message: 'Não foi possível instalar o serviço.',
      details: refusal,
    });
  });

  test('disables every control and says so while it runs', async () => {
    quietConsole();
    // Left unresolved so that the screen can be examined in the middle of the operation.
    const install = deferred<NormalisedResult>();
    await openAndWait({ service: NO_SERVICE, api: API_STOPPED }, { installService: () => install.promise });

    await press('Instalar Serviço Windows');

    // The list is empty, so even "Voltar ao Dashboard" is disabled while the install runs.
    expect(enabledButtons()).toEqual([]);
    expect(busyLine()).toBe('Instalando Serviço...');
    // A failed install has to clear the busy line just as a finished one does.
    install.resolve({ isOk: false, message: 'Acesso negado', error: 'Acesso negado' });
    await answered();
    expect(busyLine()).toBe('');
  });

  // Each row gives a label, the back end's answer, the dialog's texts, its details and the log
  // message. A refusal's details are built from its message, the timeout hint and the service's
  // real state, while the raw `stderr` stays out. A rejected request shows the error's own message
  // under the plain title "Erro".
  test.each([
    [
      'a refusal with a known cause',
      () => ({
        isOk: false,
        message: 'Falha ao instalar.',
        data: { details: { serviceStatus: 'STOPPED', stderr: 'erro 1053' } },
      }),
      { title: 'Falha na Instalação', message: 'Não foi possível instalar o serviço.' },
      ['Falha ao instalar.', TIMEOUT_HINT, 'Estado real do serviço: STOPPED'].join('\n'),
      'Falha ao instalar serviço.',
    ],
    [
      'a failure of the request',
      () => Promise.reject(new Error('conexão perdida')),
      { title: 'Erro', message: 'Erro ao instalar serviço.' },
      'conexão perdida',
      'Exceção ao instalar serviço.',
    ],
  ])(
    '%s shows its dialog with the details, and is logged',
    async (_case, installService, texts, details, logged) => {
      quietConsole();
      const { bridge } = await openAndWait({ service: NO_SERVICE, api: API_STOPPED }, { installService });

      await press('Instalar Serviço Windows');

      expect(await shownDialog()).toEqual({ ...texts, details });
      // Other entries may stand in the log; one with this scope and message is enough.
      expect(bridge.logEntries()).toContainEqual(
        expect.objectContaining({ scope: 'ApiManagement', message: logged }),
      );
    },
  );
});

describe('removing the service', () => {
  // The ways to cancel are functions because the table is built before a test runs, when `user` is
  // not yet assigned and no dialog exists.
  test.each([
    ['"Cancelar"', () => press('Cancelar')],
    ['Escape', () => user.keyboard('{Escape}')],
  ])('asks first; %s leaves it installed', async (_way, cancel) => {
    const { bridge } = await openAndWait({ service: SERVICE_STOPPED, api: API_STOPPED });

    await press('Remover Serviço Windows');
    expect(await shownDialog()).toMatchObject({
      title: 'Remover Serviço',
      message:
        'Deseja realmente remover o serviço da API? Isso impedirá que a API seja iniciada automaticamente com o Windows.',
    });
    await cancel();
    passTime(200);
    await answered();

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bridge.argsOf('uninstallService')).toEqual([]);
  });

  // The success row names no `details`, and the partial match then leaves them unchecked; the
  // refusal row requires the back end's text.
  test.each([
    [
      { isOk: true, message: '' },
      { title: 'Serviço Removido', message: 'O serviço da API foi removido com sucesso.' },
    ],
    [
      { isOk: false, message: 'Acesso negado', error: 'Acesso negado' },
      { title: 'Falha ao Remover', message: 'Não foi possível remover o serviço.', details: 'Acesso negado' },
    ],
  ])('"Remover" removes it and answers %j with its dialog', async (answer, dialog) => {
    quietConsole();
    const { bridge } = await openAndWait(
      { service: SERVICE_STOPPED, api: API_STOPPED },
      { uninstallService: () => answer },
    );

    await press('Remover Serviço Windows');
    // This answers the confirmation. The screen's own button has the longer name "Remover Serviço
    // Windows", which an exact name match does not take for this one.
    await press('Remover');
    // Gives the confirmation time to close, so that the dialog read next is the one with the
    // result.
    passTime(200);
    await answered();

    expect(bridge.argsOf('uninstallService')).toEqual([[NAME]]);
    expect(await shownDialog()).toMatchObject(dialog);
  });
});

/** One press of a control, what the back end does about it, and the dialog that ends it. */
interface ControlCase {
  readonly name: string;
  readonly state: BackEndState;
  /**
   * Button names in the order they are pressed. A stop lists "Parar" twice, once for the screen
   * and once for the confirmation; start and restart act on the first press.
   */
  readonly press: readonly string[];
  /**
   * The handler replaced in the fake bridge. Its ending also decides the expected arguments: names
   * ending in "Service" take the service name, the others take none.
   */
  readonly operation: 'startApi' | 'stopApi' | 'restartApi' | 'startService' | 'stopService';
  /**
   * A function, so that a rejected promise comes into being only when the operation is called and
   * not while the table is built, where nothing would handle it.
   */
  readonly answer: () => Result<ApiStatus> | NormalisedResult | Promise<never>;
  /** What the back end reports once the operation has run. */
  readonly after: Partial<BackEndState>;
  /**
   * Compared in full: a case that leaves out `details` demands a dialog without them.
   */
  readonly dialog: { title: string; message: string; details?: string };
  /** The error the screen writes into the application log, when it writes one. */
  readonly logged?: string;
}

/**
 * An accepted command is not yet a success. Where the answer carries an API status, the dialog
 * depends on whether `isRunning` fits the command, so `isOk: true` can still end in a failure
 * dialog. Titles with "Falha" belong to refusals and unmet results, those with "Erro" to rejected
 * requests, and only the latter are logged as errors here.
 */
const CONTROL_CASES: readonly ControlCase[] = [
  {
    name: 'a start without the service',
    state: { service: NO_SERVICE, api: API_STOPPED },
    press: ['Iniciar'],
    operation: 'startApi',
    answer: () => ({ isOk: true, data: API_RUNNING }),
    after: { api: API_RUNNING },
    dialog: {
      title: 'API Iniciada',
      message: 'A API foi iniciada com sucesso e está pronta para aceitar requisições.',
    },
  },
  {
    name: 'a start of the service',
    state: { service: SERVICE_STOPPED, api: API_STOPPED },
    press: ['Iniciar'],
    operation: 'startService',
    // A service operation answers with a plain result that carries no API status; what became of
    // the service is found in `after`.
    answer: () => ({ isOk: true, message: '' }),
    after: { service: SERVICE_RUNNING },
    dialog: {
      title: 'API Iniciada',
      message: 'O serviço da API foi iniciado com sucesso e está pronto para aceitar requisições.',
    },
  },
  {
    name: 'a start whose local API does not come up',
    state: { service: NO_SERVICE, api: API_STOPPED },
    press: ['Iniciar'],
    operation: 'startApi',
    // The answer's own `lastError` is null and the reason stands only in `after`, so the dialog
    // can show it only if the screen asks for the status again after the command.
    answer: () => ({ isOk: true, data: API_STOPPED }),
    after: { api: { ...API_STOPPED, lastError: NO_EXECUTABLE } },
    dialog: { title: 'Falha ao Iniciar', message: 'Não foi possível iniciar a API.', details: NO_EXECUTABLE },
  },
  {
    name: 'a start the back end cannot serve',
    state: { service: NO_SERVICE, api: API_STOPPED },
    press: ['Iniciar'],
    operation: 'startApi',
    answer: () => REFUSED,
    after: {},
    dialog: {
      title: 'Falha ao Iniciar',
      message: 'Não foi possível iniciar a API.',
      details: INTERNAL_ERROR,
    },
  },
  {
    name: 'a service start that times out',
    state: { service: SERVICE_STOPPED, api: API_STOPPED },
    press: ['Iniciar'],
    operation: 'startService',
    // `stdout` and the raw `stderr` are filled in to show that neither reaches the details; only
    // the hint drawn from 1053 does.
    answer: () => ({
      isOk: false,
      message: 'O serviço não iniciou.',
      data: { details: { serviceStatus: 'STOPPED', stderr: '[SC] StartService FAILED 1053', stdout: 'x' } },
    }),
    after: {},
    dialog: {
      title: 'Falha ao Iniciar',
      message: 'Não foi possível iniciar a API.',
      details: ['O serviço não iniciou.', TIMEOUT_HINT, 'Estado real do serviço: STOPPED'].join('\n'),
    },
  },
  {
    name: 'a start whose request fails',
    state: { service: NO_SERVICE, api: API_STOPPED },
    press: ['Iniciar'],
    operation: 'startApi',
    // A rejection leaves no result to read, so the details come from the error's message and the
    // screen logs the exception.
    answer: () => Promise.reject(new Error('sem resposta')),
    after: {},
    dialog: {
      title: 'Erro ao Iniciar',
      message: 'Ocorreu um erro inesperado ao iniciar a API.',
      details: 'sem resposta',
    },
    logged: 'Exceção ao iniciar API.',
  },
  {
    name: 'a confirmed stop without the service',
    state: { service: NO_SERVICE, api: API_RUNNING },
    press: ['Parar', 'Parar'],
    operation: 'stopApi',
    answer: () => ({ isOk: true, data: API_STOPPED }),
    after: { api: API_STOPPED },
    dialog: { title: 'API Parada', message: 'A API foi parada com sucesso.' },
  },
  {
    name: 'a confirmed stop of the service',
    state: { service: SERVICE_RUNNING, api: API_RUNNING },
    press: ['Parar', 'Parar'],
    operation: 'stopService',
    answer: () => ({ isOk: true, message: '' }),
    after: { service: SERVICE_STOPPED },
    dialog: { title: 'API Parada', message: 'O serviço da API foi parado com sucesso.' },
  },
  {
    name: 'a stop the local API does not follow',
    state: { service: NO_SERVICE, api: API_RUNNING },
    press: ['Parar', 'Parar'],
    operation: 'stopApi',
    // The command is accepted but the API still runs. The back end gives no reason, so the details
    // are the screen's own sentence.
    answer: () => ({ isOk: true, data: API_RUNNING }),
    after: {},
    dialog: {
      title: 'Falha ao Parar',
      message: 'Não foi possível parar a API.',
      details: 'A API não confirmou parada após o comando.',
    },
  },
  {
    name: 'a restart of the service',
    state: { service: SERVICE_RUNNING, api: API_RUNNING },
    press: ['Reiniciar'],
    operation: 'restartApi',
    // A restart goes through `restartApi` even with a service installed, and so without the
    // service name; only the success message differs.
    answer: () => ({ isOk: true, data: API_RUNNING }),
    after: {},
    dialog: {
      title: 'API Reiniciada',
      message: 'O serviço da API foi reiniciado com sucesso. As novas configurações foram aplicadas.',
    },
  },
  {
    name: 'a restart after which the local API is down',
    state: { service: NO_SERVICE, api: API_RUNNING },
    press: ['Reiniciar'],
    operation: 'restartApi',
    // The stopped status in an accepted answer turns the restart into a failure, again with a
    // sentence of the screen's own.
    answer: () => ({ isOk: true, data: API_STOPPED }),
    after: { api: API_STOPPED },
    dialog: {
      title: 'Falha ao Reiniciar',
      message: 'Não foi possível reiniciar a API.',
      details: 'A API não confirmou reinicialização após o comando.',
    },
  },
  {
    name: 'a restart whose request fails',
    state: { service: NO_SERVICE, api: API_RUNNING },
    press: ['Reiniciar'],
    operation: 'restartApi',
    answer: () => Promise.reject(new Error('sem resposta')),
    after: {},
    dialog: {
      title: 'Erro ao Reiniciar',
      message: 'Ocorreu um erro inesperado ao reiniciar a API.',
      details: 'sem resposta',
    },
    logged: 'Exceção ao reiniciar API.',
  },
];

describe('the controls of the local API', () => {
  test.each(CONTROL_CASES)('$name ends in "$dialog.title"', async (control) => {
    if (control.logged) quietConsole();
    // Copied because the handler below writes into it; without the copy a case would alter the
    // object held in the shared table.
    const state = { ...control.state };
    const { bridge } = await openAndWait(state, {
      // The state changes before the answer is given, so a status request that follows the answer
      // already sees the outcome. Nothing changes if the screen never calls the operation.
      [control.operation]: () => {
        Object.assign(state, control.after);
        return control.answer();
      },
    });

    // One after another, since the second button exists only once the first press has opened the
    // confirmation.
    for (const name of control.press) await press(name);
    passTime(200);
    await answered();

    // Exactly one call is expected: `[[NAME]]` for a service operation, `[[]]` for an API one.
    expect(bridge.argsOf(control.operation)).toEqual([control.operation.endsWith('Service') ? [NAME] : []]);
    // The undefined default states that no details are expected, and a case that names some
    // overrides it.
    expect(await shownDialog()).toEqual({ details: undefined, ...control.dialog });
    // Entries of other levels are left out. A case without `logged` must yield an empty list, so a
    // plain refusal may not be written as an error.
    const errors = bridge.logEntries().filter((entry) => entry.level === 'ERROR');
    expect(errors.map((entry) => [entry.scope, entry.message])).toEqual(
      control.logged ? [['ApiManagement', control.logged]] : [],
    );
  });

  // `shown` is what the screen was opened with and `now` is what has become true since. In the
  // second row the service alone stops, which is enough for the API to count as stopped.
  test.each([
    {
      control: ['Iniciar'],
      shown: { service: NO_SERVICE, api: API_STOPPED },
      now: { api: API_RUNNING },
      dialog: {
        title: 'API já está em execução',
        message: 'A API já está rodando. Nenhuma ação foi executada.',
      },
    },
    {
      control: ['Parar', 'Parar'],
      shown: { service: SERVICE_RUNNING, api: API_STOPPED },
      now: { service: SERVICE_STOPPED },
      dialog: { title: 'API já está parada', message: 'A API já está parada. Nenhuma ação foi executada.' },
    },
    {
      control: ['Reiniciar'],
      shown: { service: NO_SERVICE, api: API_RUNNING },
      now: { api: API_STOPPED },
      dialog: {
        title: 'API está parada',
        message: 'Não é possível reiniciar uma API parada. Inicie a API primeiro.',
      },
    },
  ])(
    '$control.0 does nothing when the fresh status says it is not needed',
    async ({ control, shown, now, dialog }) => {
      const state: BackEndState = { ...shown };
      const { bridge } = await openAndWait(state);
      // Changed without emitting an event, so the screen still offers the button for the old state
      // and can learn the new one only by asking again when it is pressed.
      Object.assign(state, now);

      for (const name of control) await press(name);
      passTime(200);
      await answered();

      expect(await shownDialog()).toMatchObject(dialog);
      const acted = ['startApi', 'stopApi', 'restartApi', 'startService', 'stopService'] as const;
      // Gathers the calls of all five operations into one list, so a single call to one of them
      // makes it non-empty and fails the test.
      expect(acted.flatMap((operation) => bridge.argsOf(operation))).toEqual([]);
    },
  );

  test('"Voltar ao Dashboard" goes to the dashboard', async () => {
    await openAndWait({ service: NO_SERVICE, api: API_STOPPED });

    await press('Voltar ao Dashboard');

    // This text belongs to the dashboard rendered beside the screen, so finding it shows that the
    // navigation took place.
    expect(screen.getByText('painel')).toBeDefined();
  });
});
