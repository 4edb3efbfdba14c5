/*
 * Drives the device management screen against a fake bridge and a fake clock, and checks what the
 * operator sees and which requests go out. A test opens the screen with `openScreen` or
 * `openAndWait`, acts on it by a press, a key, passing time or a pushed event, lets answers land
 * with `answered`, and then reads the document through helpers such as `rows`, `badge`,
 * `shownToast` and `shownDialog`. The `Reader` object is shared between a test and the fake's
 * answer, so changing its status midway changes what later requests get. Deferred answers hold a
 * request open while a test looks at the state in between.
 */
import { hexToRgb } from '@mui/material/styles';
import { act, cleanup, screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { defaultSettings } from '@tarvel-vireo/settings/settingsRecord.js';
import type { DeviceStatus, DeviceTestResult } from '../../../bridge/bridgeRecords.js';
import type { Result } from '../../../bridge/result.js';
import { renderScreenBesideDashboard } from '../../shell/navigation/testing/menuTestFrame.js';
import { deferred } from '../../shell/testing/deferred.js';
import { FakeBridge, LOGGED_IN_ANSWERS, type FakeAnswers } from '../../shell/testing/fakeBridge.js';
import { passTime, useFakeClock } from '../../shell/testing/fakeClock.js';
import { themeFor } from '../../shell/theme/palettes.js';
import { DeviceManagementScreen } from './DeviceManagementScreen.js';

/**
 * Used as both message and error of a refusal, so a test that expects it back need not care which
 * of the two the screen picked.
 */
const UNAVAILABLE = 'O leitor facial não está disponível no momento.';
/**
 * `shownToast` compares colours with this palette, so the screen has to be drawn in the same theme
 * for a toast to be told as success or failure.
 */
const LIGHT = themeFor(false).palette;

/**
 * The null last activity is expected to show as N/A.
 */
const DISCONNECTED: DeviceStatus = {
  isConnected: false,
  model: 'Vireo-M',
  firmware: '1.0.0',
  serialNumber: 'N/A',
  lastActivity: null,
};
/**
 * The time is built from local parts (month 2 is March) and then turned into UTC text, so the
 * expected '10/03/2025 09:05:07' does not depend on the time zone the tests run in.
 */
const CONNECTED: DeviceStatus = {
  ...DISCONNECTED,
  isConnected: true,
  serialNumber: '127.0.0.1:4410',
  lastActivity: new Date(2025, 2, 10, 9, 5, 7).toISOString(),
};

let user: UserEvent;
// The fake clock has to be in place before a screen opens, or the screen's timers would run on
// real time and `passTime` could not reach them.
beforeEach(() => {
  user = useFakeClock();
});

/** What the fake back end answers for the reader's status; null answers a refusal. */
interface Reader {
  /**
   * Writable, because some tests change it after the screen has opened.
   */
  status: DeviceStatus | null;
}

/**
 * Opens the screen against a back end whose reader is as `reader` says, then and at every later
 * request; `answers` add to or replace what it answers.
 */
function openScreen(reader: Reader, answers: FakeAnswers = {}) {
  // Later entries win: a `getDeviceStatus` among `answers` replaces the one built from `reader`,
  // and `reader` then has no effect.
  const bridge = new FakeBridge({
    answers: {
      ...LOGGED_IN_ANSWERS,
      // A function rather than a fixed answer, so `reader.status` is read anew at each request.
      getDeviceStatus: () =>
        reader.status
          ? { isOk: true, data: reader.status }
          : { isOk: false, message: UNAVAILABLE, error: UNAVAILABLE },
      ...answers,
    },
  });
  return renderScreenBesideDashboard('/device', <DeviceManagementScreen />, bridge).bridge;
}

/** Lets the requests under way answer, and React draw the result. */
async function answered(): Promise<void> {
  // Moving the clock by 0 ms runs the timers already due and the promise callbacks, without
  // bringing the 20 s refresh or the toast's 8 s any nearer. `act` makes React apply the resulting
  // updates before the test goes on.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * Returns once the first answers have been drawn. If an answer is deferred, it returns while that
 * request is still open.
 */
async function openAndWait(reader: Reader, answers: FakeAnswers = {}) {
  const bridge = openScreen(reader, answers);
  await answered();
  return bridge;
}

async function press(name: string): Promise<void> {
  // `getByRole` throws unless exactly one button has this name, so a missing or doubled button
  // fails the test here.
  await user.click(screen.getByRole('button', { name }));
  await answered();
}

/** Presses a button of the dialog and lets its closing animation run out. */
async function pressInDialog(name: string): Promise<void> {
  // Searches the dialog alone, since 'Desconectar' names both a button of the screen and one of
  // the question.
  await user.click(within(screen.getByRole('dialog')).getByRole('button', { name }));
  passTime(200);
  await answered();
}

/** The value of each row of the status card, by label. */
function rows(): Record<string, string | null | undefined> {
  // Relies on each `dt` being followed directly by its `dd`. Rows are keyed by label, so of two
  // rows with the same label only the later would be seen.
  const terms = [...document.querySelectorAll('dt')];
  return Object.fromEntries(terms.map((term) => [term.textContent, term.nextElementSibling?.textContent]));
}

/**
 * The pattern is anchored because 'DESCONECTADO' contains 'CONECTADO'. It is in capitals although
 * the card passes 'Conectado', so the capitals must be in the text itself and not come from
 * styling.
 */
const badge = () => screen.getByText(/^(CONECTADO|DESCONECTADO)$/).textContent;

/** What a button is called: the words on it, or the name given to a button of an icon alone. */
const nameOf = (button: HTMLElement) => button.getAttribute('aria-label') ?? button.textContent;

/**
 * Names come in document order, so the lists the tests expect also fix the order of the buttons.
 */
const enabledButtons = () =>
  screen
    .getAllByRole('button')
    .filter((button) => !(button as HTMLButtonElement).disabled)
    .map(nameOf);

/** The toast shown: its text, and whether it is green (success) or red (failure). */
function shownToast() {
  // Throws when there is no toast and also when there are two, so each call also checks that a
  // single toast is shown.
  const toast = screen.getByRole('alert');
  // Computed colours read as rgb(...), hence `hexToRgb` on the palette's values. A colour that is
  // neither green nor red is returned as it is, so a failed comparison shows what it was.
  const colour = getComputedStyle(toast).backgroundColor;
  return {
    message: within(toast).getByText(/./).textContent,
    success:
      colour === hexToRgb(LIGHT.success.main) ? true : colour === hexToRgb(LIGHT.error.main) ? false : colour,
  };
}

/** The dialog shown, with its title, message, main button and details (read with the toggle opened). */
async function shownDialog() {
  const dialog = screen.getByRole('dialog');
  // Follows the id that the dialog gives in its ARIA attribute, so the title and message are also
  // checked to be properly tied to the dialog.
  const textOf = (attribute: string) =>
    document.getElementById(dialog.getAttribute(attribute) ?? '')?.textContent;
  // The question before disconnecting has no details and so no toggle; `queryByRole` gives null
  // there, where `getByRole` would throw. Once opened, the toggle is expected to be called
  // 'Ocultar detalhes', which the list of buttons below leaves out along with 'Fechar'.
  const toggle = within(dialog).queryByRole('button', { name: 'Ver detalhes' });
  if (toggle) await user.click(toggle);
  return {
    title: textOf('aria-labelledby'),
    message: textOf('aria-describedby'),
    buttons: within(dialog)
      .getAllByRole('button')
      .map(nameOf)
      .filter((name) => !['Fechar', 'Ocultar detalhes'].includes(name)),
    details: dialog.querySelector('pre')?.textContent,
  };
}

describe('the device management screen shows', () => {
  test('the heading, and with the default settings and a reader never connected, N/A but for the address', async () => {
    await openAndWait({ status: DISCONNECTED });

    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Gestão do Dispositivo');
    expect(screen.getByText('Controle e monitoramento do dispositivo Vireo')).toBeDefined();
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Status do Dispositivo');
    expect(badge()).toBe('DESCONECTADO');
    // The first four rows come from the settings, not from the status: the status says 'Vireo-M'
    // and '1.0.0', yet N/A is expected.
    expect(rows()).toEqual({
      'Modelo:': 'N/A',
      'Firmware:': 'N/A',
      'Endereço IP:': '192.168.0.200:12120',
      'Número de Série:': 'N/A',
      'Última Atividade:': 'N/A',
    });
    // 'Testar' and 'Desconectar' are on the screen as well, but disabled, since both are for a
    // connected reader.
    expect(enabledButtons()).toEqual(['Voltar ao Dashboard', 'Reconectar']);
  });

  test('a connected reader with the fields its settings carry, trimmed, and when it was last active', async () => {
    await openAndWait(
      { status: CONNECTED },
      {
        loadConfig: () => ({
          isOk: true,
          data: {
            ...defaultSettings(),
            deviceIp: ' 10.0.0.7 ',
            devicePort: 4410,
            deviceModel: ' Vireo-X2 ',
            firmware: '2.4.1',
            serialNumber: '   ',
          },
        }),
      },
    );

    expect(badge()).toBe('CONECTADO');
    expect(rows()).toEqual({
      'Modelo:': 'Vireo-X2',
      'Firmware:': '2.4.1',
      'Endereço IP:': '10.0.0.7:4410',
      'Número de Série:': 'N/A',
      'Última Atividade:': '10/03/2025 09:05:07',
    });
    expect(enabledButtons()).toEqual(['Voltar ao Dashboard', 'Testar', 'Desconectar']);
  });

  // A refusal is an answer with `isOk` false, a failure is a rejected promise; both have to leave
  // the same rows.
  test.each([
    ['refused, the answer itself', () => ({ isOk: false, message: UNAVAILABLE, error: UNAVAILABLE })],
    ['failed', () => Promise.reject(new Error('queda'))],
  ])('N/A in every reader row when the settings are %s', async (_case, loadConfig) => {
    await openAndWait({ status: CONNECTED }, { loadConfig });

    // The slice leaves out the last activity, which comes from the status and is still known. The
    // address is joined from two parts, each of them missing, hence 'N/A:N/A'.
    expect(Object.values(rows()).slice(0, 4)).toEqual(['N/A', 'N/A', 'N/A:N/A', 'N/A']);
  });

  test('a last activity that is no date as it came', async () => {
    // Text that cannot be read as a date is passed through, rather than shown as N/A or as an
    // invalid date.
    await openAndWait({ status: { ...CONNECTED, lastActivity: 'agora há pouco' } });

    expect(rows()['Última Atividade:']).toBe('agora há pouco');
  });

  test('the status it starts with when the back end refuses it, without a word in the log', async () => {
    const bridge = await openAndWait({ status: null });

    expect(badge()).toBe('DESCONECTADO');
    expect(rows()['Última Atividade:']).toBe('N/A');
    // A refusal is an ordinary answer and is not logged, unlike the rejected request in the next
    // test.
    expect(bridge.logEntries()).toEqual([]);
  });

  test('what it had when the status request fails, and logs the failure', async () => {
    // Keeps the failure this test provokes out of the test run's output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first request has to succeed, so that there is a status to keep when the later one
    // fails.
    let failing = false;
    const bridge = await openAndWait(
      { status: CONNECTED },
      {
        getDeviceStatus: () =>
          failing ? Promise.reject(new Error('queda')) : { isOk: true, data: CONNECTED },
      },
    );
    failing = true;

    passTime(20_000);
    await answered();

    expect(badge()).toBe('CONECTADO');
    // Only these four fields are compared, so whatever else an entry holds does not matter.
    expect(
      bridge.logEntries().map(({ level, scope, message, details }) => [level, scope, message, details]),
    ).toEqual([
      [
        'ERROR',
        'DeviceManagement',
        'Erro ao carregar status do dispositivo.',
        expect.objectContaining({ message: 'queda' }),
      ],
    ]);
  });

  test('the status anew every 20 s while it is shown, and nothing once left', async () => {
    const bridge = await openAndWait({ status: DISCONNECTED });
    // Counts both requests, since one refresh asks for the status and the settings together.
    const asked = () => [bridge.argsOf('getDeviceStatus').length, bridge.argsOf('loadConfig').length];
    expect(asked()).toEqual([1, 1]);

    // One millisecond short of the period nothing may be asked; the single millisecond that
    // follows completes the 20 s and brings the second refresh.
    passTime(19_999);
    await answered();
    expect(asked()).toEqual([1, 1]);
    passTime(1);
    await answered();
    expect(asked()).toEqual([2, 2]);

    // Unmounts the screen. The 60 s that follow would hold three more refreshes if the timer had
    // been left running, and the listener count shows that the subscription to pushed statuses has
    // ended too.
    cleanup();
    passTime(60_000);
    expect(asked()).toEqual([2, 2]);
    expect(bridge.listenerCount('dashboard.onDeviceStatusChange')).toBe(0);
  });

  test('no second refresh while the first is still on its way', async () => {
    // Left unresolved, this keeps the first refresh under way past the moment the second is due.
    const status = deferred<Result<DeviceStatus>>();
    const bridge = await openAndWait({ status: DISCONNECTED }, { getDeviceStatus: () => status.promise });

    passTime(20_000);
    await answered();
    expect(bridge.argsOf('getDeviceStatus')).toHaveLength(1);
    expect(bridge.argsOf('loadConfig')).toHaveLength(1);

    status.resolve({ isOk: true, data: CONNECTED });
    await answered();
    // Once the first refresh has ended, the next one due goes out again, so the skipped turn does
    // not stop the refreshing for good.
    passTime(20_000);
    await answered();
    expect(bridge.argsOf('getDeviceStatus')).toHaveLength(2);
  });

  test('a status the back end pushes at once, without waiting for the next refresh', async () => {
    const bridge = await openAndWait({ status: DISCONNECTED });

    // The event comes from outside React, so `act` is needed for the new status to be drawn before
    // the checks.
    act(() => bridge.emit('dashboard.onDeviceStatusChange', CONNECTED));

    expect(badge()).toBe('CONECTADO');
    expect(rows()['Última Atividade:']).toBe('10/03/2025 09:05:07');
    expect(enabledButtons()).toEqual(['Voltar ao Dashboard', 'Testar', 'Desconectar']);
    // Still the one request from opening, so the new badge can only have come from the push.
    expect(bridge.argsOf('getDeviceStatus')).toHaveLength(1);
  });

  test('a pushed status that an older answer still on its way does not cover', async () => {
    const status = deferred<Result<DeviceStatus>>();
    const bridge = openScreen({ status: DISCONNECTED }, { getDeviceStatus: () => status.promise });
    await answered();

    // The request went out before this push and is answered after it. Its answer is therefore the
    // older news, and showing it would turn the badge back to 'DESCONECTADO'.
    act(() => bridge.emit('dashboard.onDeviceStatusChange', CONNECTED));
    status.resolve({ isOk: true, data: DISCONNECTED });
    await answered();

    expect(badge()).toBe('CONECTADO');
  });
});

describe('reconnecting', () => {
  test('shows the status it answers and says so; every action is disabled meanwhile; then it refreshes', async () => {
    const reader: Reader = { status: DISCONNECTED };
    const answer = deferred<Result<DeviceStatus>>();
    const bridge = await openAndWait(reader, { reconnectDevice: () => answer.promise });
    // From now on only the answer can tell the screen that the reader is connected.
    reader.status = null;

    await press('Reconectar');
    // The answer is still held back, so the reconnect counts as running and all three device
    // buttons are disabled; only the way back stays open.
    expect(enabledButtons()).toEqual(['Voltar ao Dashboard']);
    answer.resolve({ isOk: true, data: CONNECTED });
    await answered();

    // One call, made without arguments.
    expect(bridge.argsOf('reconnectDevice')).toEqual([[]]);
    expect(shownToast()).toEqual({ message: 'Dispositivo reconectado com sucesso.', success: true });
    expect(badge()).toBe('CONECTADO');
    // One request from opening and one after the action. The second is refused here, so it cannot
    // be what turned the badge.
    expect(bridge.argsOf('getDeviceStatus')).toHaveLength(2);
    expect(enabledButtons()).toContain('Testar');
  });

  // The details take the first text that is not blank: the error, then the message, then a fixed
  // text. In the second case the error is ' ', which counts as blank, so the message is shown.
  test.each([
    [
      'its error',
      { error: 'Leitor recusou a conexão (502).', message: 'Falhou.' },
      'Leitor recusou a conexão (502).',
    ],
    ['its message without an error', { message: UNAVAILABLE, error: ' ' }, UNAVAILABLE],
    ['a fixed text without either', {}, 'Falha ao comunicar com o dispositivo Vireo.'],
  ])('refused shows a dialog with %s as details; "Entendi" closes it', async (_case, texts, details) => {
    const bridge = await openAndWait(
      { status: DISCONNECTED },
      {
        reconnectDevice: () => ({ isOk: false, data: DISCONNECTED, ...texts }),
      },
    );

    await press('Reconectar');

    expect(await shownDialog()).toEqual({
      title: 'Falha ao Reconectar',
      message: 'Não foi possível reconectar o dispositivo Vireo.',
      buttons: ['Entendi'],
      details,
    });
    // A refused reconnect is followed by a refresh just like a successful one.
    expect(bridge.argsOf('getDeviceStatus')).toHaveLength(2);
    await pressInDialog('Entendi');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(enabledButtons()).toEqual(['Voltar ao Dashboard', 'Reconectar']);
  });

  test('a failed request shows a dialog of its own with the failure as details', async () => {
    await openAndWait(
      { status: DISCONNECTED },
      { reconnectDevice: () => Promise.reject(new Error('conexão perdida')) },
    );

    await press('Reconectar');

    expect(await shownDialog()).toEqual({
      title: 'Falha ao Reconectar',
      message: 'Erro inesperado ao reconectar o dispositivo Vireo.',
      buttons: ['Entendi'],
      details: 'conexão perdida',
    });
    await pressInDialog('Entendi');
    expect(enabledButtons()).toEqual(['Voltar ao Dashboard', 'Reconectar']);
  });
});

describe('testing', () => {
  // An answer, good or bad, gives a fixed text: 'x' and 'sem face' from the failed test do not
  // reach the toast. Only a rejected request shows its own message, and a fixed text stands in
  // when it has none.
  test.each<[string, () => Result<DeviceTestResult> | Promise<never>, { message: string; success: boolean }]>(
    [
      [
        'a test that scanned',
        () => ({ isOk: true, data: { success: true, data: { quality: 88 } } }),
        { message: 'Teste do dispositivo executado com sucesso.', success: true },
      ],
      [
        'a test that failed',
        () => ({ isOk: false, data: { success: false, message: 'x' }, error: 'sem face' }),
        { message: 'Falha no teste do dispositivo.', success: false },
      ],
      [
        'a request that failed',
        () => Promise.reject(new Error('sem resposta')),
        { message: 'sem resposta', success: false },
      ],
      [
        'a request that failed without a word',
        () => Promise.reject(new Error('')),
        { message: 'Erro inesperado ao testar dispositivo.', success: false },
      ],
    ],
  )('%s ends in its toast, then refreshes', async (_case, testDevice, toast) => {
    const bridge = await openAndWait({ status: CONNECTED }, { testDevice });

    await press('Testar');

    expect(bridge.argsOf('testDevice')).toEqual([[]]);
    expect(shownToast()).toEqual(toast);
    expect(bridge.argsOf('getDeviceStatus')).toHaveLength(2);
    // 'Fechar' is the close button of the toast.
    expect(enabledButtons()).toEqual(['Voltar ao Dashboard', 'Testar', 'Desconectar', 'Fechar']);
  });

  test('the toast goes after 8 s, or at once with its close button', async () => {
    await openAndWait({ status: CONNECTED }, { testDevice: () => ({ isOk: true, data: { success: true } }) });

    await press('Testar');
    // The toast must still be there at 7,999 ms and be gone at 8,000 ms.
    passTime(7_999);
    expect(screen.queryByRole('alert')).not.toBeNull();
    passTime(1);
    expect(screen.queryByRole('alert')).toBeNull();

    await press('Testar');
    await press('Fechar');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a second test with the same result counts its 8 s anew', async () => {
    await openAndWait({ status: CONNECTED }, { testDevice: () => ({ isOk: true, data: { success: true } }) });

    await press('Testar');
    passTime(5_000);
    await press('Testar');
    // Now 10 s after the first toast but only 5 s after the second. Had the second kept the first
    // one's timer, no toast would be left; the 3 s further on complete its own 8 s.
    passTime(5_000);
    expect(shownToast()).toEqual({ message: 'Teste do dispositivo executado com sucesso.', success: true });
    passTime(3_000);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('disconnecting', () => {
  // The ways to cancel are passed as functions, since they can run only once the test has opened
  // the question.
  test.each([
    ['"Cancelar"', () => pressInDialog('Cancelar')],
    [
      'Escape',
      async () => {
        await user.keyboard('{Escape}');
        // Escape does not go through `pressInDialog`, so the closing animation has to be run out
        // here before the dialog leaves the document.
        passTime(200);
        await answered();
      },
    ],
  ])('asks first; %s leaves the reader connected', async (_case, cancel) => {
    const bridge = await openAndWait({ status: CONNECTED });

    await press('Desconectar');
    expect(await shownDialog()).toEqual({
      title: 'Desconectar Dispositivo',
      message: 'Deseja realmente desconectar o Vireo?',
      buttons: ['Desconectar', 'Cancelar'],
      details: undefined,
    });
    await cancel();

    expect(screen.queryByRole('dialog')).toBeNull();
    // No request at all: the button on the screen only opens the question.
    expect(bridge.argsOf('disconnectDevice')).toEqual([]);
    expect(badge()).toBe('CONECTADO');
  });

  test('"Desconectar" closes the question, disconnects, shows the status it answers and says so', async () => {
    const reader: Reader = { status: CONNECTED };
    const answer = deferred<Result<DeviceStatus>>();
    const bridge = await openAndWait(reader, { disconnectDevice: () => answer.promise });
    // From now on only the answer can tell the screen that the reader is disconnected.
    reader.status = null;

    await press('Desconectar');
    await pressInDialog('Desconectar');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The question is gone and the request is still open, so the device buttons are disabled as
    // they are during a reconnect.
    expect(enabledButtons()).toEqual(['Voltar ao Dashboard']);
    answer.resolve({ isOk: true, data: { ...DISCONNECTED, lastActivity: CONNECTED.lastActivity } });
    await answered();

    expect(bridge.argsOf('disconnectDevice')).toEqual([[]]);
    expect(shownToast()).toEqual({ message: 'Dispositivo desconectado com sucesso.', success: true });
    expect(badge()).toBe('DESCONECTADO');
    // The refresh after the action is refused, so the badge above shows the status that came with
    // the answer.
    expect(bridge.argsOf('getDeviceStatus')).toHaveLength(2);
  });

  // A refusal gives a fixed text and leaves out the back end's own, unlike reconnecting, which
  // shows that text as details. A rejected request shows its message when it has one.
  test.each<[string, () => Result<DeviceStatus> | Promise<never>, string]>([
    [
      'refused',
      () => ({ isOk: false, message: UNAVAILABLE, error: UNAVAILABLE }),
      'Falha ao desconectar o dispositivo.',
    ],
    ['a failed request', () => Promise.reject(new Error('sem resposta')), 'sem resposta'],
    [
      'a failed request without a word',
      () => Promise.reject(new Error('')),
      'Erro inesperado ao desconectar.',
    ],
  ])('%s ends in a failure toast and keeps the status shown', async (_case, disconnectDevice, message) => {
    await openAndWait({ status: CONNECTED }, { disconnectDevice });

    await press('Desconectar');
    await pressInDialog('Desconectar');

    expect(shownToast()).toEqual({ message, success: false });
    expect(badge()).toBe('CONECTADO');
  });
});

test('"Voltar ao Dashboard" goes to the dashboard', async () => {
  await openAndWait({ status: DISCONNECTED });

  await press('Voltar ao Dashboard');

  // The device screen has no such text, so finding it means that the dashboard has taken its
  // place.
  expect(screen.getByText('painel')).toBeDefined();
});
