/*
 * Checks the dashboard's bridge operations with scripted managers in place of the local API and
 * the face reader. `dashboardRegistry` builds the requests over a fresh shared record and a
 * virtual clock and registers them, and each test asks through the registry as a window would.
 * What comes back is compared on four sides: the answer, the shared record, the lines in the log
 * and the events pushed to the window. `withDevice` adds a scripted reader, and the last suite
 * puts the device manager over a scripted local API, with both sides writing the same record.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { virtualClock, type VirtualClock } from '@tarvel-vireo/base/testing/virtualClock.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import type { OperationName } from '../../../bridge/bridgeContract.js';
import type { DeviceTestResult } from '../../../bridge/bridgeRecords.js';
import { DeviceTarget } from '../../device/deviceTarget.js';
import { deviceHarness } from '../../device/testing/scriptedLocalApi.js';
import type { ApiControl, ApiRunOutcome } from '../../logging/dashboardApiActions.js';
import { RECONNECT_PAUSE_MS, type DeviceControl } from '../../logging/dashboardDeviceFlows.js';
import { DashboardRequests, type DashboardRequestsDeps } from '../../logging/dashboardRequests.js';
import { createDashboardState, type DashboardState } from '../../logging/dashboardState.js';
import { logFolderOf } from '../../logging/logFolder.js';
import { LogReading } from '../../logging/logReading.js';
import type { CodeName } from '../../messages/codeNames.js';
import { messages, openRegistry } from '../bridge/testing/testBridge.js';
import { registerDashboardOperations } from './dashboardOperations.js';

const WINDOW = { windowId: 'janela-1' };
/**
 * The virtual clock starts here, so the id and timestamp of a pushed log line can be written out
 * exactly.
 */
const NOW = new Date('2026-01-05T12:00:00.000Z');
const code = (name: CodeName) => messages.code(name);
/**
 * The bridge's plain failure carries the same code twice, as the message and as the error.
 */
const failure = (name: CodeName) => ({ isOk: false, message: code(name), error: code(name) });

type Collaborators = Partial<Pick<DashboardRequestsDeps, 'api' | 'device' | 'stats'>>;

/** What the collaborators of a test may act on. */
interface Made {
  readonly dashboard: DashboardState;
  readonly clock: VirtualClock;
}

/** The dashboard's requests over a fresh state, a development host in a temporary folder and a virtual clock. */
function dashboardRegistry(collaborators: (made: Made) => Collaborators = () => ({})) {
  // One logger serves the registry, the requests and the log reading, so `texts()` shows a line
  // from whichever of them wrote it.
  const log = recordingLogger();
  const registry = openRegistry(log);
  // The port given here comes back in every API status. Tests that build an expected status have
  // to use 3333 too.
  const dashboard = createDashboardState(3333);
  const clock = virtualClock(NOW);
  const host = developmentHost(tempFolder());
  const sent: [string, unknown][] = [];
  const deviceTarget = new DeviceTarget(log);
  // The test's collaborators are spread in last, so they replace the defaults. They are made from
  // the same record and clock the requests use, which lets a scripted manager change the state the
  // way a real one would.
  const requests = new DashboardRequests({
    dashboard,
    stats: () => Promise.resolve(dashboard.stats),
    api: scriptedApi(() => Promise.resolve({ isRunning: true, message: 'x' })).api,
    device: undefined,
    // Read at each request, so a test can change the target after the registry is built and still
    // see it in the answer.
    deviceConfig: () => deviceTarget.current(),
    log,
    clock,
    messages,
    // Keeps each push in order and reports it as delivered.
    send: (event, value) => {
      sent.push([event, value]);
      return true;
    },
    ...collaborators({ dashboard, clock }),
  });
  const logReading = new LogReading({ folder: () => logFolderOf(host), dashboard, clock, log, messages });
  registerDashboardOperations(registry, requests, logReading);
  // Asking goes through the registry with a window's context, so the registration itself is tested
  // along with the request behind it.
  const ask = (operation: OperationName, ...args: unknown[]) => registry.answer(operation, WINDOW, args);
  const texts = () => log.entries.map((entry) => `${entry.level} ${entry.values.join(' ')}`);
  return { ask, dashboard, clock, host, sent, texts, deviceTarget };
}

/** An API manager that answers each action as told and keeps what it was asked. */
function scriptedApi(answer: (action: keyof ApiControl) => Promise<ApiRunOutcome>) {
  const calls: string[] = [];
  // The action is noted before the answer is made, so a call that rejects is counted as well.
  const act = (action: keyof ApiControl) => {
    calls.push(action);
    return answer(action);
  };
  const api: ApiControl = {
    start: () => act('start'),
    stop: () => act('stop'),
    restart: () => act('restart'),
  };
  return { api, calls };
}

/** A device manager whose reader is connected or not, answering as told; it notes each call and its moment. */
function scriptedDevice(
  clock: VirtualClock,
  connected: boolean | undefined,
  answers: Partial<Record<'connect' | 'disconnect' | 'test', () => Promise<DeviceTestResult>>>,
  calls: string[],
): DeviceControl {
  const act = (action: 'connect' | 'disconnect' | 'test') => {
    // The moment is the virtual clock's elapsed time, so a call 0 ms in reads 'disconnect@0'. This
    // makes the pause between two calls checkable without waiting for it.
    calls.push(`${action}@${clock.elapsedMs()}`);
    // An action the test did not script succeeds without a message.
    return (answers[action] ?? (() => Promise.resolve({ success: true })))();
  };
  return {
    // `undefined` stands for a reader that has never been set up, so there is no device object at
    // all. `false` gives a device object that says it is not connected.
    getDevice: () => (connected === undefined ? undefined : { isConnected: () => connected }),
    connect: () => act('connect'),
    disconnect: () => act('disconnect'),
    test: () => act('test'),
    // Compared with `true`, so a reader not yet set up counts as unconfirmed, the same as a
    // disconnected one.
    confirmConnection: () => Promise.resolve(connected === true),
  };
}

describe('the statistics request', () => {
  it('answers the figures of its collaborator and keeps them in the shared record', async () => {
    const figures = { convertedCount: 3, errorCount: 1, peopleCount: 2, processedPeople: ['42', '7'] };
    const { ask, dashboard } = dashboardRegistry(() => ({ stats: () => Promise.resolve(figures) }));

    expect(await ask('getStats')).toEqual({ isOk: true, data: figures });
    // The figures must land in the shared record as well as in the answer, since other requests
    // read them from there.
    expect(dashboard.stats).toEqual(figures);
  });

  it('that cannot read them answers the internal error and keeps the last figures', async () => {
    const fault = new Error('pasta ilegível');
    const { ask, dashboard, texts } = dashboardRegistry(() => ({ stats: () => Promise.reject(fault) }));
    const before = dashboard.stats;

    expect(await ask('getStats')).toEqual(failure('INTERNAL_ERROR'));
    // `toBe` compares identity: after a failed read the record must still hold the very same
    // object, not a reset copy.
    expect(dashboard.stats).toBe(before);
    expect(texts()).toEqual([`ERROR Unexpected error in getStats via dashboard: ${String(fault)}`]);
  });
});

describe('the dashboard state requests', () => {
  it('answer the shared record as it stands', async () => {
    const { ask, dashboard, deviceTarget } = dashboardRegistry();
    // The status is replaced by a new object rather than changed in place, so the request has to
    // read it from the record when asked.
    dashboard.apiStatus = { ...dashboard.apiStatus, isRunning: true, uptime: 42 };
    deviceTarget.followSavedSettings({ deviceIp: '10.0.0.7', devicePort: 4000 });

    // Figures nobody has set are zeros and an empty list, never missing fields.
    expect(await ask('getStats')).toEqual({
      isOk: true,
      data: { convertedCount: 0, errorCount: 0, peopleCount: 0, processedPeople: [] },
    });
    expect(await ask('getApiStatus')).toEqual({
      isOk: true,
      data: { isRunning: true, uptime: 42, port: 3333, requestCount: 0, lastError: null },
    });
    expect(await ask('getDeviceStatus')).toEqual({
      isOk: true,
      data: {
        isConnected: false,
        model: 'Vireo-M',
        firmware: '1.0.0',
        serialNumber: 'N/A',
        lastActivity: null,
      },
    });
    expect(await ask('getDeviceConfig')).toEqual({
      isOk: true,
      data: { deviceIp: '10.0.0.7', devicePort: 4000 },
    });
  });
});

/**
 * Each row holds the bridge operation, the manager's action it must lead to, and the opening words
 * of its log line.
 */
const API_OPERATIONS = [
  ['startApi', 'start', 'API start via dashboard result:'],
  ['stopApi', 'stop', 'API stop via dashboard result:'],
  ['restartApi', 'restart', 'API restart via dashboard result:'],
] as const;

describe('starting, stopping and restarting the local API', () => {
  it.each(API_OPERATIONS)(
    '%s asks the manager to %s and answers the status with its outcome',
    async (operation, action, logged) => {
      // Both outcomes are tried, each over a fresh registry. The request answers `isOk: true` even
      // when the API ends up not running: it says the manager answered, and the status tells what
      // came of it.
      for (const isRunning of [true, false]) {
        const result = { isRunning, message: code('INTERNAL_ERROR') };
        const manager = scriptedApi(() => Promise.resolve(result));
        const { ask, dashboard, texts, sent } = dashboardRegistry(() => ({ api: manager.api }));

        const answer = await ask(operation);

        expect(manager.calls).toEqual([action]);
        // Apart from `isRunning`, the status is that of a fresh record, so the manager's message
        // does not leak into it.
        expect(answer).toEqual({ isOk: true, data: { ...createDashboardState(3333).apiStatus, isRunning } });
        expect(dashboard.apiStatus.isRunning).toBe(isRunning);
        // The log preview shows the manager's answer in words.
        const words = 'Ocorreu um erro interno. Tente novamente e, se o problema continuar, consulte o log.';
        // The manager's answer holds a message code, but the log line holds the words for it,
        // inside the same JSON.
        expect(texts()).toEqual([`INFO ${logged} ${JSON.stringify({ isRunning, message: words })}`]);
        // An ordinary outcome is not pushed by the request itself. Only the failures of the next
        // tests are.
        expect(sent).toEqual([]);
      }
    },
  );

  it("startApi that cannot start answers success with the stopped status and the manager's last error", async () => {
    const notReachable = code('EXTERNAL_API_NOT_REACHABLE');
    const { ask } = dashboardRegistry(({ dashboard }) => ({
      api: scriptedApi(() => {
        // The scripted manager leaves the record saying it runs while its answer says it does not.
        // The answer decides `isRunning`, and the `lastError` the manager stored is kept.
        dashboard.apiStatus = { ...dashboard.apiStatus, isRunning: true, lastError: notReachable };
        return Promise.resolve({ isRunning: false, message: notReachable, error: notReachable });
      }).api,
    }));

    expect(await ask('startApi')).toMatchObject({
      isOk: true,
      data: { isRunning: false, lastError: notReachable },
    });
  });

  it.each(API_OPERATIONS)('%s that throws answers the internal error', async (operation) => {
    const fault = new Error('porta ocupada');
    const { ask, dashboard, sent, texts } = dashboardRegistry(() => ({
      api: scriptedApi(() => Promise.reject(fault)).api,
    }));

    expect(await ask(operation)).toEqual(failure('INTERNAL_ERROR'));

    expect(texts()).toEqual([`ERROR Unexpected error in ${operation} via dashboard: ${String(fault)}`]);
    // A stop that throws leaves the stored status alone and pushes nothing, while a failed start
    // or restart stores the error and tells the window.
    if (operation === 'stopApi') {
      expect(dashboard.apiStatus.lastError).toBeNull();
      expect(sent).toEqual([]);
    } else {
      // The record holds the bare message 'porta ocupada'. The log line above has the error as
      // text, with its 'Error: ' prefix.
      expect(dashboard.apiStatus.lastError).toBe('porta ocupada');
      expect(sent).toEqual([['dashboard.onApiStatusChange', dashboard.apiStatus]]);
    }
  });
});

describe('the face reader requests without a device manager', () => {
  const unavailable = code('DEVICE_INSTANCE_UNAVAILABLE');

  it.each(['reconnectDevice', 'disconnectDevice'] as const)(
    '%s fails as unavailable with the status',
    async (operation) => {
      const { ask, dashboard } = dashboardRegistry();
      // The failure still carries the current reader status, so the dashboard has something to
      // show beside the error.
      expect(await ask(operation)).toEqual({
        ...failure('DEVICE_INSTANCE_UNAVAILABLE'),
        data: dashboard.deviceStatus,
      });
    },
  );

  it('testDevice fails as unavailable and shows the failed test in the log view', async () => {
    const { ask, sent, texts } = dashboardRegistry();

    expect(await ask('testDevice')).toEqual({
      isOk: false,
      error: unavailable,
      data: { success: false, message: unavailable, error: unavailable },
    });
    // The log view gets the general text of a failed test. The reason, that the device is
    // unavailable, goes to the log file and the answer.
    expect(sent).toEqual([
      [
        'dashboard.onLogUpdate',
        {
          id: NOW.getTime(),
          timestamp: NOW.toISOString(),
          level: 'error',
          message: code('DEVICE_TEST_FAILED'),
          source: 'Device',
        },
      ],
    ]);
    expect(texts()).toEqual([`ERROR Device test failed: ${unavailable}`]);
  });

  it('reconnectDevice says why in the log', async () => {
    const { ask, texts } = dashboardRegistry();
    // The answer is checked in the tests above. Here only the log line counts, a warning rather
    // than an error.
    await ask('reconnectDevice');
    expect(texts()).toEqual([`WARN Device reconnection failed via dashboard: ${unavailable}`]);
  });
});

/** The registry over a scripted device manager, with the calls that reached it. */
function withDevice(
  connected: boolean | undefined,
  answers: (
    made: Made,
  ) => Partial<Record<'connect' | 'disconnect' | 'test', () => Promise<DeviceTestResult>>> = () => ({}),
) {
  // Shared between the scripted device and the test, so the calls can be read in the order they
  // happened.
  const calls: string[] = [];
  const made = dashboardRegistry((context) => ({
    device: scriptedDevice(context.clock, connected, answers(context), calls),
  }));
  return { ...made, calls };
}

describe('reconnecting the face reader', () => {
  it.each([
    [
      'while connected, closes, waits and connects again',
      true,
      ['disconnect@0', `connect@${RECONNECT_PAUSE_MS}`],
    ],
    ['while not connected, only connects', false, ['connect@0']],
    ['before any use, only connects', undefined, ['connect@0']],
  ])('%s', async (_case, connected, expected) => {
    // The scripted connect writes the connected status before it resolves, so the answer's `data`
    // is right only if the request reads the record after connecting.
    const { ask, calls, texts } = withDevice(connected, ({ dashboard }) => ({
      connect: () => {
        dashboard.deviceStatus = {
          ...dashboard.deviceStatus,
          isConnected: true,
          serialNumber: '10.0.0.7:4000',
        };
        return Promise.resolve({ success: true });
      },
    }));

    const answer = await ask('reconnectDevice');

    // For a connected reader the disconnect comes at 0 and the connect exactly one pause later.
    // The other two cases have nothing to close, so the connect comes at 0 without a pause.
    expect(calls).toEqual(expected);
    expect(answer).toMatchObject({
      isOk: true,
      message: code('CONNECT_SUCCESS'),
      data: { isConnected: true, serialNumber: '10.0.0.7:4000' },
    });
    expect(answer).not.toHaveProperty('error');
    expect(texts()).toEqual(['INFO Device reconnected successfully via dashboard']);
  });

  // A lone error or message fills both fields of the answer, and with both given each keeps its
  // own. With neither, only the message gets the internal error code. The log line prefers the
  // error: message 'm' with error 'e' logs 'e'.
  it.each([
    ['an error', { error: 'recusado' }, { message: 'recusado', error: 'recusado' }, 'recusado'],
    ['a message', { message: 'sem rota' }, { message: 'sem rota', error: 'sem rota' }, 'sem rota'],
    ['both', { message: 'm', error: 'e' }, { message: 'm', error: 'e' }, 'e'],
    ['nothing', {}, { message: code('INTERNAL_ERROR') }, code('INTERNAL_ERROR')],
  ])('that fails with %s answers it', async (_case, result, expected, logged) => {
    const { ask, texts, dashboard } = withDevice(false, () => ({
      connect: () => Promise.resolve({ success: false, ...result }),
    }));

    expect(await ask('reconnectDevice')).toEqual({ isOk: false, data: dashboard.deviceStatus, ...expected });
    expect(texts()).toEqual([`WARN Device reconnection failed via dashboard: ${logged}`]);
  });

  // The text carries a line break followed by something shaped like a log entry, then 900 more
  // characters. Written as it stands, it would read as two entries in the log file.
  it('keeps a text of the local API to one short line in the log', async () => {
    const { ask, texts } = withDevice(false, () => ({
      connect: () =>
        Promise.resolve({
          success: false,
          error: `falha\n2026-01-01 00:00:00 [INFO] forjada${'x'.repeat(900)}`,
        }),
    }));
    await ask('reconnectDevice');
    const [line = ''] = texts();
    expect(line).not.toContain('\n2026');
    // The text alone is longer than 900 characters, so a line under 600 shows that it was cut.
    expect(line.length).toBeLessThan(600);
  });
});

describe('disconnecting the face reader', () => {
  // Disconnecting a reader that is not connected counts as done, and the manager's message
  // replaces the usual success text. Only `success: false` makes the request fail.
  it.each([
    ['done', { success: true }, { isOk: true, message: code('DISCONNECT_SUCCESS') }],
    [
      'not connected',
      { success: true, message: code('DEVICE_NOT_CONNECTED') },
      { isOk: true, message: code('DEVICE_NOT_CONNECTED') },
    ],
    ['failed', { success: false, error: 'e' }, { isOk: false, message: 'e', error: 'e' }],
    ['failed without a word', { success: false }, { isOk: false, message: code('INTERNAL_ERROR') }],
  ])('%s answers the outcome with the status', async (_case, result, expected) => {
    const { ask, calls, texts, dashboard } = withDevice(true, () => ({
      disconnect: () => Promise.resolve(result),
    }));

    expect(await ask('disconnectDevice')).toEqual({ ...expected, data: dashboard.deviceStatus });
    expect(calls).toEqual(['disconnect@0']);
    // The line records that a disconnect was asked for, so it is the same for all four outcomes.
    expect(texts()).toEqual(['INFO Device disconnect requested via dashboard']);
  });
});

describe('testing the face reader', () => {
  // The push expected for one line in the log view. Its level is in lower case, unlike the level
  // in the log's own lines.
  const line = (level: string, message: string) => [
    'dashboard.onLogUpdate',
    { id: NOW.getTime(), timestamp: NOW.toISOString(), level, message, source: 'Device' },
  ];

  it.each([
    ['its message', code('DEVICE_TEST_SUCCESS'), code('DEVICE_TEST_SUCCESS')],
    ['no message', undefined, code('DEVICE_CONNECTED_SUCCESS')],
  ])(
    'that succeeds with %s answers the whole result and shows it in the log view',
    async (_case, message, shown) => {
      // Without a message the key is left out altogether rather than set to undefined, as a
      // manager with nothing to say would answer.
      const result: DeviceTestResult = {
        success: true,
        ...(message ? { message } : {}),
        data: { quality: 88 },
      };
      const { ask, sent, texts } = withDevice(true, () => ({ test: () => Promise.resolve(result) }));

      expect(await ask('testDevice')).toEqual({ isOk: true, data: result });
      // The fallback text appears only in the log view and the log. The answer above returns the
      // manager's result as it was, still without a message.
      expect(sent).toEqual([line('info', shown)]);
      expect(texts()).toEqual([`INFO ${shown}`]);
    },
  );

  // Message and error differ on purpose: the log view shows the general message, while the answer
  // and the log line give the error, 'sem face'.
  it('that fails answers its error and shows the failed test in the log view', async () => {
    const result = { success: false, message: code('DEVICE_TEST_FAILED'), error: 'sem face' };
    const { ask, sent, texts } = withDevice(true, () => ({ test: () => Promise.resolve(result) }));

    expect(await ask('testDevice')).toEqual({ isOk: false, data: result, error: 'sem face' });
    expect(sent).toEqual([line('error', code('DEVICE_TEST_FAILED'))]);
    expect(texts()).toEqual(['ERROR Device test failed: sem face']);
  });
});

describe('a face reader request that throws', () => {
  it.each([
    ['reconnectDevice', 'connect'],
    ['disconnectDevice', 'disconnect'],
    ['testDevice', 'test'],
  ] as const)('%s answers the internal error', async (operation, action) => {
    const fault = new Error('proxy quebrado');
    // The reader is not connected, so a reconnect goes straight to `connect` and meets the fault
    // there, with no disconnect before it.
    const { ask, texts, sent } = withDevice(false, () => ({ [action]: () => Promise.reject(fault) }));

    expect(await ask(operation)).toEqual(failure('INTERNAL_ERROR'));
    expect(texts()).toEqual([`ERROR Unexpected error in ${operation} via dashboard: ${String(fault)}`]);
    // A test that throws leaves the log view untouched, unlike a test that answers a failure,
    // which adds a line to it.
    expect(sent).toEqual([]);
  });
});

describe('the log requests', () => {
  it('read the log folder of the host', async () => {
    const { ask, host } = dashboardRegistry();
    // The file goes into the `logs` folder under the development host's own folder, which is where
    // `logFolderOf` must lead the reading.
    const folder = join(host.appFolder, 'logs');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'AppLog_20260105.log'), '2026-01-05 09:00:00 [INFO] VireoApp - pronto\n');

    // The date and the level are taken off the front of the line, so the message begins at the
    // program's name.
    expect(await ask('getLogs', 5)).toMatchObject({
      isOk: true,
      data: [{ level: 'INFO', message: 'VireoApp - pronto' }],
    });
    expect(await ask('getLogFiles')).toMatchObject({
      isOk: true,
      data: [{ fileName: 'AppLog_20260105.log' }],
    });
    // The folder step in the name is dropped: the file is read from the log folder and the answer
    // names it without the step. The content comes back without its closing line break.
    expect(await ask('readLogFile', '../AppLog_20260105.log', 1)).toMatchObject({
      isOk: true,
      data: { fileName: 'AppLog_20260105.log', content: '2026-01-05 09:00:00 [INFO] VireoApp - pronto' },
    });
  });
});

describe('the dashboard over the face reader manager', () => {
  /** The dashboard's requests over the device manager, both writing the one shared record. */
  function dashboardWithReader() {
    let reader: ReturnType<typeof deviceHarness> | undefined;
    // The callback runs while the registry is being built, so `reader` is set by the time it
    // returns. The check below tells the compiler so, and stops the test at once if that order
    // ever changes.
    const dashboard = dashboardRegistry(({ dashboard: shared }) => {
      // The harness is given the registry's record instead of making its own. With two records,
      // the dashboard would not see the connections the manager makes.
      reader = deviceHarness(undefined, shared);
      return { device: reader.device };
    });
    if (reader === undefined) throw new Error('the device manager was not built');
    return { ...dashboard, reader };
  }

  it('shows one line in the log view for one successful test', async () => {
    const { ask, sent, reader } = dashboardWithReader();
    reader.api.script('/device/scan', { statusCode: 200, template: 'AB', quality: 77 });
    // Connected through the manager directly, so the only dashboard request in this test is the
    // one that may add a line.
    await reader.device.connect();

    expect(await ask('testDevice')).toMatchObject({ isOk: true, data: { data: { quality: 77 } } });
    // A log line could be pushed by the request or by the device manager, each through its own
    // channel. Both are joined before counting, so a line shown twice would be noticed.
    const logLines = [...sent, ...reader.pushes.map((push) => [push.event, push.value])].filter(
      ([event]) => event === 'dashboard.onLogUpdate',
    );
    expect(logLines).toEqual([
      [
        'dashboard.onLogUpdate',
        {
          id: NOW.getTime(),
          timestamp: NOW.toISOString(),
          level: 'info',
          message: code('DEVICE_TEST_SUCCESS'),
          source: 'Device',
        },
      ],
    ]);
  });

  it('reads the reader as disconnected once the local API that held its connection has restarted', async () => {
    const { ask, reader } = dashboardWithReader();
    await reader.device.connect();
    // Shows that the connection was seen as live first, so the change after the restart cannot
    // come from a reader that was never connected.
    expect(await ask('getDeviceStatus')).toMatchObject({ isOk: true, data: { isConnected: true } });

    // Only the local API's instance changes. The manager is not told to disconnect, so the status
    // request itself has to find out that the connection is gone.
    reader.api.restartAs('instancia-depois-do-reinicio');
    expect(await ask('getDeviceStatus')).toMatchObject({ isOk: true, data: { isConnected: false } });
  });
});
