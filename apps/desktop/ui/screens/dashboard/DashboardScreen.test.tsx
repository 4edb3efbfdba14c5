/*
 * Drives the dashboard through a FakeBridge and a fake clock, checking what the operator sees and
 * which operations were asked with which arguments. `openDashboard` mounts the screen with a table
 * of answers; a test then lets them land with `answered`, moves the clock with `passTime` or emits
 * a pushed status, and reads the cards or the log dialog. The order matters: an expectation placed
 * before `answered` would meet the screen with its first requests still pending. A request that
 * must stay open is answered with a `deferred` promise and resolved by hand.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type {
  ApiStatus,
  DashboardStats,
  DeviceStatus,
  LogFileContent,
} from '../../../bridge/bridgeRecords.js';
import type { Result } from '../../../bridge/result.js';
import { renderInMenuFrame } from '../../shell/navigation/testing/menuTestFrame.js';
import { deferred } from '../../shell/testing/deferred.js';
import { FakeBridge, LOGGED_IN_ANSWERS, type FakeAnswers } from '../../shell/testing/fakeBridge.js';
import { passTime, useFakeClock } from '../../shell/testing/fakeClock.js';
import { DashboardScreen } from './DashboardScreen.js';

const INTERNAL_ERROR = 'Ocorreu um erro interno. Tente novamente e, se o problema continuar, consulte o log.';
/**
 * A refusal is an ordinary answer with `isOk` false; an operation that rejects is a separate case
 * with its own test.
 */
const REFUSED = { isOk: false, message: INTERNAL_ERROR, error: INTERNAL_ERROR } as const;

/**
 * Port 3333 here and model Vireo-X2 below differ from the 8080 and Vireo-M expected when requests
 * are refused, so a card reveals whether its answer arrived.
 */
const API: ApiStatus = { isRunning: true, uptime: 1, port: 3333, requestCount: 0, lastError: null };
const DEVICE: DeviceStatus = {
  isConnected: false,
  model: 'Vireo-X2',
  firmware: '2.1',
  serialNumber: 'S1',
  lastActivity: null,
};
/**
 * More names than the screen is expected to draw: of these 25 only the last 20, Pessoa 6 to Pessoa
 * 25, should appear.
 */
const PEOPLE = Array.from({ length: 25 }, (_, index) => `Pessoa ${index + 1}`);
const STATS: DashboardStats = { convertedCount: 12, errorCount: 3, peopleCount: 25, processedPeople: PEOPLE };
/**
 * Built from local date parts (month 2 is March), so `at(10, 9)` reads 10/03/2025 09:30:00 in
 * whichever time zone the tests run, provided the screen formats local time.
 */
const at = (day: number, hour: number) => new Date(2025, 2, day, hour, 30, 0).toISOString();
/**
 * The dates run 8, 10, 9 March, so neither the newest-first order nor the choice of 10 March can
 * come from keeping the order given.
 */
const FILES = [
  { fileName: 'AppLog_2025-03-08.log', modifiedAt: at(8, 23), size: 10 },
  { fileName: 'AppLog_2025-03-10.log', modifiedAt: at(10, 9), size: 20 },
  { fileName: 'AppLog_2025-03-09.log', modifiedAt: at(9, 23), size: 30 },
];
const line = (message: string, level = 'INFO') => ({
  id: 1,
  timestamp: '2025-03-10 09:15:07',
  level,
  message,
  source: 'System',
});
/**
 * Six lines are one more than the preview shows, and only the fifth is an error.
 */
const LOGS = [1, 2, 3, 4, 5, 6].map((n) => line(`linha ${n}`, n === 5 ? 'ERROR' : 'INFO'));

const contentOf = (fileName: string): Result<LogFileContent> => ({
  isOk: true,
  data: { fileName, content: `conteúdo de ${fileName}`, updatedAt: '' },
});

const GRANTING: FakeAnswers = {
  getStats: () => ({ isOk: true, data: STATS }),
  getLogs: () => ({ isOk: true, data: LOGS }),
  getApiStatus: () => ({ isOk: true, data: API }),
  getDeviceStatus: () => ({ isOk: true, data: DEVICE }),
  getLogFiles: () => ({ isOk: true, data: FILES }),
  // The content repeats the file name, which lets a test tell which file was read.
  readLogFile: (fileName) => contentOf(fileName),
};

let user: UserEvent;
beforeEach(() => {
  user = useFakeClock();
});

/**
 * Drawn outside the routes, so the path stays readable after a card leads to an address with no
 * route here.
 */
function Location() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * `answers` replaces the default table instead of merging with it, so a test that changes one
 * answer spreads `GRANTING` itself.
 */
function openDashboard(answers: FakeAnswers = GRANTING) {
  const bridge = new FakeBridge({ answers: { ...LOGGED_IN_ANSWERS, ...answers } });
  renderInMenuFrame(
    <>
      <Routes>
        <Route path="/dashboard" element={<DashboardScreen />} />
      </Routes>
      <Location />
    </>,
    { at: '/dashboard', bridge },
  );
  return bridge;
}

/**
 * Advancing by zero lets timers already due and waiting promise callbacks run without bringing the
 * next poll nearer; `act` applies the React updates before the test goes on.
 */
async function answered(): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * Matches only the start of the name, because a card's name goes on with its badge and figures.
 * The title enters the pattern unescaped, so it must hold no special characters.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * Texts come in document order: for the API card 0 is the title, 1 the badge, 2 the port and 3 the
 * caption. Tests pick by these positions, so a text added to a card shifts them.
 */
const cardTexts = (title: string) =>
  within(card(title))
    .getAllByText(/./)
    .map((shown) => shown.textContent);

/**
 * The queries returned are bound to the dialog element found now; after closing and reopening,
 * call this again.
 */
async function openLog() {
  await user.click(card('Preview do Log'));
  return within(await screen.findByRole('dialog', { name: 'Log Completo' }));
}

describe('the dashboard', () => {
  test('asks for everything once shown and shows the figures, badges and people', async () => {
    const bridge = openDashboard();
    await answered();

    expect(bridge.argsOf('getLogs')).toEqual([[50]]);
    expect(bridge.argsOf('getLogFiles')).toEqual([[100]]);
    // The name comes from the answer to `getLogFiles`, so this read can only follow that one.
    expect(bridge.argsOf('readLogFile')).toEqual([['AppLog_2025-03-10.log', 3000]]);
    expect(cardTexts('Status da API')).toEqual(['Status da API', 'ONLINE', '3333', 'Porta do servidor']);
    expect(cardTexts('Dispositivo Vireo')).toEqual([
      'Dispositivo Vireo',
      'DESCONECTADO',
      'Vireo-X2',
      'Modelo do dispositivo',
    ]);
    // The figure is reached from its caption, as the element just before it.
    expect(screen.getByText('Conversões bem-sucedidas').previousElementSibling?.textContent).toBe('12');
    expect(screen.getByText('ATENÇÃO')).toBeDefined();
    expect(screen.getByRole('heading', { name: 'Erros', level: 2 })).toBeDefined();
    expect(screen.getByText('Erros detectados').previousElementSibling?.textContent).toBe('3');
    const people = screen.getByText('Total de pessoas cadastradas').nextElementSibling;
    expect([...(people?.children ?? [])].map((name) => name.textContent)).toEqual(PEOPLE.slice(5));
  });

  test('asks again every 20 s, but never while the last round is still under way', async () => {
    // Keeps the first round open: the other requests are answered, this one is not.
    const stats = deferred<Result<DashboardStats>>();
    const bridge = openDashboard({ ...GRANTING, getStats: () => stats.promise });
    await answered();

    passTime(20_000);
    await answered();
    // `getLogFiles` was answered long ago, so a count of 1 shows that the whole round was skipped,
    // not just the pending request.
    expect(bridge.argsOf('getLogFiles')).toHaveLength(1);
    stats.resolve({ isOk: true, data: STATS });
    await answered();
    passTime(20_000);
    await answered();
    // Exactly 2: the skipped tick is not made up for when the figures arrive, as a catch-up round
    // plus this tick would give 3.
    expect(bridge.argsOf('getLogFiles')).toHaveLength(2);
  });

  test('previews the last five log lines, an error marked as one', async () => {
    openDashboard();
    await answered();

    const preview = card('Preview do Log');
    const lines = [...preview.querySelectorAll('p')].map((shown) => shown.textContent);
    expect(lines).toEqual(
      [2, 3, 4, 5, 6].map((n) => `[10/03/2025 09:15:07] [${n === 5 ? 'ERROR' : 'INFO'}] linha ${n}`),
    );
    const levels = [...preview.querySelectorAll('p > span')];
    expect(getComputedStyle(levels[3] as Element).color).not.toBe(
      getComputedStyle(levels[2] as Element).color,
    );
    expect(within(preview).getByText('Clique para expandir')).toBeDefined();
  });

  test.each([
    ['Status da API', '/api'],
    ['Dispositivo Vireo', '/device'],
  ])('the card "%s" leads to %s', async (title, address) => {
    openDashboard();
    await answered();

    await user.click(card(title));

    expect(screen.getByTestId('where').textContent).toBe(address);
  });

  test('takes each status the back end pushes', async () => {
    const bridge = openDashboard();
    await answered();

    act(() => {
      // The port changes along with the flag, to show that the card takes the whole pushed record.
      bridge.emit('dashboard.onApiStatusChange', { ...API, isRunning: false, port: 3340 });
      bridge.emit('dashboard.onDeviceStatusChange', { ...DEVICE, isConnected: true });
    });

    expect(cardTexts('Status da API').slice(1, 3)).toEqual(['PARADO', '3340']);
    expect(cardTexts('Dispositivo Vireo')[1]).toBe('CONECTADO');
  });

  test('stops asking and listening once the screen is left', async () => {
    const bridge = openDashboard();
    await answered();
    // Counted before leaving as well, or the zeros below would also pass if nothing had ever
    // subscribed.
    expect(bridge.listenerCount('dashboard.onApiStatusChange')).toBe(1);
    expect(bridge.listenerCount('dashboard.onDeviceStatusChange')).toBe(1);

    cleanup();
    // Two poll periods, so a timer left running would have asked again.
    passTime(40_000);
    await answered();

    expect(bridge.argsOf('getStats')).toHaveLength(1);
    expect(bridge.listenerCount('dashboard.onApiStatusChange')).toBe(0);
    expect(bridge.listenerCount('dashboard.onDeviceStatusChange')).toBe(0);
  });

  test('with every request refused it shows what it starts with', async () => {
    openDashboard({
      getStats: () => REFUSED,
      getLogs: () => REFUSED,
      getApiStatus: () => REFUSED,
      getDeviceStatus: () => REFUSED,
      getLogFiles: () => REFUSED,
    });
    await answered();

    // These are the values the screen starts with; a refused answer leaves them standing.
    expect(cardTexts('Status da API')).toEqual(['Status da API', 'PARADO', '8080', 'Porta do servidor']);
    expect(cardTexts('Dispositivo Vireo').slice(1, 3)).toEqual(['DESCONECTADO', 'Vireo-M']);
    const dialog = await openLog();
    expect(dialog.getByText('Nenhum arquivo encontrado.')).toBeDefined();
    expect(dialog.getByRole('heading', { name: 'Conteúdo do log' })).toBeDefined();
    expect(dialog.getByText('Selecione um arquivo para visualizar.')).toBeDefined();
  });

  test.each([
    ['getStats', 'Erro ao carregar dados do dashboard.'],
    ['readLogFile', 'Erro ao ler arquivo de log selecionado.'],
  ] as const)('logs a failure of %s', async (operation, logged) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The computed key overrides just the operation under test, and the rest still answer.
    const bridge = openDashboard({ ...GRANTING, [operation]: () => Promise.reject(new Error('queda')) });
    await answered();

    const errors = bridge.logEntries().filter((entry) => entry.level === 'ERROR');
    // The stack varies with where the error is made, so only its type is checked.
    expect(errors.map(({ scope, message, details }) => [scope, message, details])).toEqual([
      ['Dashboard', logged, { name: 'Error', message: 'queda', stack: expect.any(String) as unknown }],
    ]);
    // The port that was answered still shows: one failing operation does not cost the card its own
    // answer.
    expect(cardTexts('Status da API')[2]).toBe('3333');
  });
});

describe('the log dialog', () => {
  test('lists the files newest first, the newest chosen, with its content and the lines held', async () => {
    openDashboard();
    await answered();

    const dialog = await openLog();

    const files = dialog.getAllByRole('button', { name: /AppLog_/ });
    expect(files.map((file) => file.textContent)).toEqual([
      'AppLog_2025-03-10.log10/03/2025 09:30:00',
      'AppLog_2025-03-09.log09/03/2025 23:30:00',
      'AppLog_2025-03-08.log08/03/2025 23:30:00',
    ]);
    expect(files.map((file) => file.getAttribute('aria-current'))).toEqual(['true', null, null]);
    expect(dialog.getByRole('heading', { name: 'Conteúdo: AppLog_2025-03-10.log' })).toBeDefined();
    // Counts all the lines held, 6, although the preview draws only five.
    expect(dialog.getByText('Últimos eventos em memória: 6')).toBeDefined();
    expect(dialog.getByLabelText('Conteúdo de AppLog_2025-03-10.log').textContent).toBe(
      'conteúdo de AppLog_2025-03-10.log',
    );
  });

  test('reads the file the operator chooses, says so meanwhile, and keeps the choice at every refresh', async () => {
    const read = deferred<Result<LogFileContent>>();
    const bridge = openDashboard({
      ...GRANTING,
      // Only the 8 March file waits; the newest one, read on opening, is answered at once.
      readLogFile: (fileName) => (fileName === 'AppLog_2025-03-08.log' ? read.promise : contentOf(fileName)),
    });
    await answered();
    const dialog = await openLog();

    await user.click(dialog.getByRole('button', { name: /AppLog_2025-03-08/ }));
    expect(dialog.getByText('Carregando conteúdo do log...')).toBeDefined();
    // Empty content must read as an empty file, which differs from still loading and from no file
    // chosen.
    read.resolve({ isOk: true, data: { fileName: 'AppLog_2025-03-08.log', content: '', updatedAt: '' } });
    await answered();
    expect(dialog.getByText('Arquivo vazio.')).toBeDefined();

    passTime(20_000);
    await answered();
    // Proves that a second round ran, without which the kept choice below would mean nothing.
    expect(bridge.argsOf('getStats')).toHaveLength(2);
    // The third read is the refresh: it asks for the chosen file again, not the newest.
    expect(bridge.argsOf('readLogFile').map(([fileName]) => fileName)).toEqual([
      'AppLog_2025-03-10.log',
      'AppLog_2025-03-08.log',
      'AppLog_2025-03-08.log',
    ]);
    expect(dialog.getByRole('button', { name: /AppLog_2025-03-08/ }).getAttribute('aria-current')).toBe(
      'true',
    );
  });

  test('maximises and restores; closing it restores it too', async () => {
    openDashboard();
    await answered();
    let dialog = await openLog();
    // A function, because the dialog element is looked up anew after reopening. An inline width
    // wins over the computed one.
    const width = () =>
      screen.getByRole('dialog').style.width || getComputedStyle(screen.getByRole('dialog')).width;

    expect(width()).toBe('70%');
    await user.click(dialog.getByRole('button', { name: 'Maximizar' }));
    expect(width()).toBe('95%');
    await user.click(dialog.getByRole('button', { name: 'Fechar' }));
    // Gives the closing transition time on the fake clock, since the dialog must be gone before it
    // is opened again.
    passTime(1000);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    dialog = await openLog();
    expect(width()).toBe('70%');
    expect(dialog.getByRole('button', { name: 'Maximizar' })).toBeDefined();
  });
});

describe('the last error of the local API on the dashboard', () => {
  const PORT_HELD =
    'A porta configurada para a API está ocupada por outro programa. Libere essa porta ou escolha outra nas configurações.';
  // Gives undefined when no such line is drawn, so absence can be expected without a throw.
  const errorLine = () => screen.queryByText(/^Último erro da API:/)?.textContent;

  test('shows it in one line as the back end answers it, and nothing without one', async () => {
    // The answer reads this variable at call time, so assigning it later changes what the next
    // poll gets. The trailing line break must be gone from the line shown.
    let api: ApiStatus = { ...API, isRunning: false, lastError: `${PORT_HELD}\n` };
    openDashboard({ ...GRANTING, getApiStatus: () => ({ isOk: true, data: api }) });
    await answered();
    expect(errorLine()).toBe(`Último erro da API: ${PORT_HELD}`);

    api = API;
    passTime(20_000);
    await answered();
    expect(errorLine()).toBeUndefined();
  });

  test('asks again for a pushed status whose error came as a bare code, and shows its words', async () => {
    let api = API;
    const bridge = openDashboard({ ...GRANTING, getApiStatus: () => ({ isOk: true, data: api }) });
    await answered();
    // Set before the push, so that the request the push causes finds the words ready.
    api = { ...API, isRunning: false, lastError: PORT_HELD };

    act(() => bridge.emit('dashboard.onApiStatusChange', { ...api, lastError: 'repp.message.72' }));
    await answered();

    expect(errorLine()).toBe(`Último erro da API: ${PORT_HELD}`);
    // One request from the first round and one caused by the coded error.
    expect(bridge.argsOf('getApiStatus')).toHaveLength(2);
  });

  test('keeps a newer pushed status over the answer asked for an older one', async () => {
    const asked = deferred<{ isOk: true; data: typeof API }>();
    let calls = 0;
    const bridge = openDashboard({
      ...GRANTING,
      // The first call answers at once so the screen can load; the second, caused by the coded
      // push, stays open until resolved below.
      getApiStatus: () => (++calls === 1 ? { isOk: true, data: API } : asked.promise),
    });
    await answered();

    act(() =>
      bridge.emit('dashboard.onApiStatusChange', { ...API, isRunning: false, lastError: 'repp.message.72' }),
    );
    // This newer status arrives while the words for the older one are still being asked for.
    act(() => bridge.emit('dashboard.onApiStatusChange', { ...API, lastError: null }));
    asked.resolve({ isOk: true, data: { ...API, isRunning: false, lastError: PORT_HELD } });
    await answered();

    // The late answer carries an error, so a line here would mean that it had overwritten the
    // newer status.
    expect(errorLine()).toBeUndefined();
  });
});
