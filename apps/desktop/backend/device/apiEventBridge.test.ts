import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import { virtualClock, type VirtualClock } from '@tarvel-vireo/base/testing/virtualClock.js';
import type {
  CaptureStartPayload,
  ConvertDonePayload,
  ConvertItemPayload,
  ConvertStartPayload,
  NotificationPayload,
} from '@tarvel-vireo/localapi/apiEvents.js';
import { joinMessage } from '@tarvel-vireo/log/lineFormat.js';
import type { LevelName } from '@tarvel-vireo/log/logType.js';
import { recordingLogger, type RecordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import type { BridgeEvents, EventName } from '../../bridge/bridgeContract.js';
import { ApiEventBridge } from './apiEventBridge.js';
import type { EventWindow, NotificationHandler } from './apiEventDispatcher.js';
import { CaptureRequestBook } from './captureRequestBook.js';
import { startApiEventServer, type ApiEventServer } from './testing/apiEventServer.js';

const START: ConvertStartPayload = {
  batchId: 'b-1',
  total: 3,
  source: 'automaticConversion',
  startedAt: '2026-01-05T12:00:00.000Z',
};
/**
 * This payload must stay valid: settle emits it as its marker, so an item the bridge refused would
 * make every test that settles time out.
 */
const ITEM: ConvertItemPayload = {
  batchId: 'b-1',
  index: 1,
  total: 3,
  personId: '41',
  template: 'AB01',
  quality: 88,
};
/**
 * Two results carry a template and one carries an error, which gives the "Sucessos: 2, erros: 1"
 * and "Itens processados: 3" expected below.
 */
const DONE: ConvertDonePayload = {
  batchId: 'b-1',
  results: [
    { personId: '41', template: 'AB01', quality: 88 },
    { personId: '42', template: 'CD02', quality: 74 },
    { personId: '43', error: 'Rosto não encontrado' },
  ],
  finishedAt: '2026-01-05T12:00:09.000Z',
};
/**
 * The null employee id belongs to a valid capture and has to arrive at the window as null, not be
 * dropped or refused.
 */
const CAPTURE: CaptureStartPayload = {
  requestId: 'r-7',
  personId: '41',
  employeeId: null,
  includeBase64: true,
};
const NOTICE: NotificationPayload = {
  code: 'integration-unreachable',
  type: 'error',
  title: 'API de integração sem resposta',
  message: 'repp.message.1',
  source: 'tarvel-vireo-win-api',
  details: { attempt: 2 },
};

interface Sent {
  readonly event: EventName;
  readonly value: unknown;
  /** Virtual milliseconds since the test began. */
  readonly atMs: number;
}

type WindowState = 'live' | 'absent' | 'destroyed';

interface RecordingWindow extends EventWindow {
  readonly sent: Sent[];
  /** When the window was brought to the front, in virtual milliseconds. */
  readonly fronted: number[];
}

/**
 * Keeps every call with its virtual time. The state is fixed when the window is made, so a test
 * cannot destroy the window halfway.
 */
function recordingWindow(clock: VirtualClock, state: WindowState): RecordingWindow {
  const sent: Sent[] = [];
  const fronted: number[] = [];
  return {
    sent,
    fronted,
    // The two unusable states differ: "absent" yields no window at all, while "destroyed" yields
    // an object that still exists but reports itself destroyed. The bridge has to handle both.
    getMainWindow: () => (state === 'absent' ? undefined : { isDestroyed: () => state === 'destroyed' }),
    // Records and reports success even when the state is "absent" or "destroyed". An empty list
    // therefore proves that the bridge checked the window before sending, not that the send was
    // refused here.
    send<Event extends EventName>(event: Event, value: BridgeEvents[Event]) {
      sent.push({ event, value, atMs: clock.elapsedMs() });
      return true;
    },
    bringToFront: () => void fronted.push(clock.elapsedMs()),
  };
}

const CONNECTED = '[WebSocket] Conectado ao servidor da API';
const CONNECTION_ERROR = '[WebSocket] Erro de conexão: ';

/**
 * Without a level it returns the lines of all levels, in the order they were logged, each joined
 * into one text.
 */
const lines = (log: RecordingLogger, level?: LevelName): string[] =>
  log.entries
    .filter((entry) => level === undefined || entry.level === level)
    .map((entry) => joinMessage(entry.values));

/** Waits for the client's `count`th failed attempt to reach a local API that is not there. */
async function failedAttempts(log: RecordingLogger, count: number): Promise<void> {
  // The count must match exactly, which works because the attempts lie far apart. For a count of
  // 2, the second failure comes about 1000 ms after the first and stays the latest for another
  // 2000 ms, long enough for a check to see it.
  const failures = () => lines(log, 'DEBUG').filter((line) => line.startsWith(CONNECTION_ERROR));
  // Its retries come 1000 ms and then 2000 ms apart.
  await vi.waitFor(() => expect(failures()).toHaveLength(count), { timeout: 10_000 });
}

interface Setup {
  readonly window?: WindowState;
  readonly notifications?: NotificationHandler;
}

function consoleBridge(port: number, setup: Setup = {}) {
  const clock = virtualClock();
  const log = recordingLogger();
  const window = recordingWindow(clock, setup.window ?? 'live');
  const captureRequests = new CaptureRequestBook(clock);
  const bridge = new ApiEventBridge({
    host: { env: { VIREO_EVENTS_PORT: String(port) } },
    log,
    clock,
    window,
    notifications: setup.notifications,
    captureRequests,
  });
  onTestFinished(() => bridge.disconnect());
  return { bridge, log, window, captureRequests };
}

async function connectedBridge(setup: Setup = {}) {
  const port = await closedPort();
  const server = await startApiEventServer(port);
  const parts = consoleBridge(port, setup);
  // The promise is taken before connect is called, so the connection cannot slip by unnoticed.
  const connected = server.nextConnection();
  parts.bridge.connect();
  await connected;
  // The server counts a connection before the console has its acknowledgement.
  await vi.waitFor(() => expect(lines(parts.log, 'INFO')).toContain(CONNECTED));
  return { ...parts, server, port };
}

/** Emits a valid item and waits for it, so that everything emitted before it has been handled. */
async function settle(server: ApiEventServer, window: RecordingWindow, log: RecordingLogger): Promise<void> {
  // Only lines logged after this point count, since an earlier item in the same test would have
  // left the same text in the log.
  const seen = lines(log).length;
  server.emit('api:convert:item', ITEM);
  await vi.waitFor(() =>
    expect(lines(log).slice(seen)).toContain('[API Event] Processando item de conversão'),
  );
  // With an absent or destroyed window nothing is ever sent, so waiting for the item there would
  // time out; the log line alone has to do.
  if (window.getMainWindow()?.isDestroyed() === false) {
    await vi.waitFor(() => expect(window.sent.at(-1)).toMatchObject({ event: 'api.onConvertItem' }));
  }
}

describe('ApiEventBridge forwarding', () => {
  it.each([
    [
      'api:convert:start',
      START,
      [
        ['api.onConvertStart', START],
        ['navigate', '/api/convert'],
      ],
    ],
    ['api:convert:item', ITEM, [['api.onConvertItem', ITEM]]],
    ['api:convert:done', DONE, [['api.onConvertDone', DONE]]],
  ] as const)(
    'passes %s on to the window unchanged, without bringing it forward',
    async (event, payload, expected) => {
      const { server, window, log } = await connectedBridge();
      server.emit(event, payload);
      await vi.waitFor(() => expect(window.sent).toHaveLength(expected.length));
      expect(window.sent.map(({ event: sent, value }) => [sent, value])).toEqual(expected);
      expect(window.fronted).toEqual([]);
      // The log shows at most the first 100 characters of the payload's JSON. START takes 97 and
      // appears whole, while DONE is longer and is cut off.
      expect(lines(log, 'INFO')).toEqual(
        expect.arrayContaining([
          `[WebSocket] Evento ${event} recebido`,
          `[API Event] Recebido: ${event} ${JSON.stringify(payload).slice(0, 100)}`,
        ]),
      );
    },
  );

  it('counts the successes and errors of a finished batch', async () => {
    const { server, log } = await connectedBridge();
    server.emit('api:convert:done', DONE);
    await vi.waitFor(() => expect(lines(log, 'INFO')).toContain('[API Event] Sucessos: 2, erros: 1'));
    expect(lines(log, 'INFO')).toEqual(
      expect.arrayContaining([
        '[API Event] Conclusão de conversão enviada ao renderer',
        '[API Event] Conversão concluída com sucesso',
        '[API Event] Itens processados: 3',
      ]),
    );
  });

  it('brings the window forward for a capture, asks for its screen, and sends the request 100 ms later', async () => {
    const { server, window, log } = await connectedBridge();
    server.emit('api:capture:start', CAPTURE);
    await vi.waitFor(() => expect(window.sent).toHaveLength(2));
    expect(window.fronted).toEqual([0]);
    // The test never moves the clock itself. The screen change is recorded at 0 and the request at
    // 100, so the order and the gap are both checked.
    expect(window.sent).toEqual([
      { event: 'navigate', value: '/api/capture', atMs: 0 },
      { event: 'api.onCaptureStart', value: CAPTURE, atMs: 100 },
    ]);
    expect(lines(log, 'INFO')).toContain('[API Event] Evento de captura enviado ao renderer');
  });

  it.each(['absent', 'destroyed'] as const)(
    'with the main window %s, drops conversions and only brings the window forward for a capture',
    async (state) => {
      const { server, window, log } = await connectedBridge({ window: state });
      for (const [event, payload] of [
        ['api:convert:start', START],
        ['api:convert:done', DONE],
        ['api:capture:start', CAPTURE],
      ] as const) {
        server.emit(event, payload);
      }
      // Nothing is expected at the window, so there is no event to wait for; once the later item
      // has been logged, the three before it have been handled.
      await settle(server, window, log);
      expect(window.sent).toEqual([]);
      // The single entry comes from the capture: a missing window is still asked to come forward,
      // while conversions never ask for it.
      expect(window.fronted).toEqual([0]);
      // Four events arrive, counting the item from settle, yet exactly two warnings are allowed,
      // the last of them for the capture.
      expect(lines(log, 'WARN')).toEqual([
        '[API Event] Janela principal indisponível',
        '[API Event] Janela principal indisponível para captura',
      ]);
      expect(lines(log, 'INFO')).toContain('[API Event] Itens processados: 3');
    },
  );
});

describe('ApiEventBridge notices', () => {
  it('hands a notice to the notification service', async () => {
    const handled: NotificationPayload[] = [];
    const { server } = await connectedBridge({
      notifications: { handleIncomingNotification: (payload) => void handled.push(payload) },
    });
    server.emit('api:notification', NOTICE);
    await vi.waitFor(() => expect(handled).toEqual([NOTICE]));
  });

  it.each<[string, NotificationHandler | undefined, LevelName, string]>([
    ['no notification service', undefined, 'WARN', '[API Event] Serviço de notificação indisponível'],
    [
      'a service that fails later',
      { handleIncomingNotification: () => Promise.reject(new Error('disco cheio')) },
      'ERROR',
      '[API Event] Erro ao processar notificação:',
    ],
    [
      'a service that fails at once',
      {
        // Throws before any promise exists, so handling rejections alone would not catch it. The
        // expected text differs from that of a later failure, which keeps the two paths apart.
        handleIncomingNotification: () => {
          throw new Error('sem pasta');
        },
      },
      'ERROR',
      '[API Event] Erro ao entregar notificação:',
    ],
  ])('with %s, logs the notice as not delivered', async (_case, notifications, level, text) => {
    const { server, log } = await connectedBridge(notifications === undefined ? {} : { notifications });
    server.emit('api:notification', NOTICE);
    // Only the start of the line is compared, because the error's own text may follow it.
    await vi.waitFor(() => expect(lines(log, level).some((line) => line.startsWith(text))).toBe(true));
  });
});

describe('ApiEventBridge with payloads of the wrong shape', () => {
  it.each<[string, string, unknown]>([
    ['a text instead of a record', 'api:capture:start', 'captura'],
    ['no payload at all', 'api:convert:start', undefined],
    ['a list instead of a record', 'api:notification', [NOTICE]],
    [
      'a capture with no request id to answer, whose person id breaks lines',
      'api:capture:start',
      { ...CAPTURE, requestId: ' ', personId: '1\u2028[ERROR] falso\n' },
    ],
    ['a notice whose title is not a text', 'api:notification', { ...NOTICE, title: { texto: 'Falha' } }],
    [
      'a payload beyond the size bound',
      'api:convert:item',
      { ...ITEM, template: 'A'.repeat(5 * 1024 * 1024) },
    ],
  ])(
    'drops %s with one short warning line, and the connection keeps working',
    async (_case, event, payload) => {
      const handled: unknown[] = [];
      const { server, window, log } = await connectedBridge({
        notifications: { handleIncomingNotification: (notice) => void handled.push(notice) },
      });
      server.emit(event, payload);
      await settle(server, window, log);
      expect(window.sent.map((sent) => sent.event)).toEqual(['api.onConvertItem']);
      expect(window.fronted).toEqual([]);
      expect(handled).toEqual([]);
      const warnings = lines(log, 'WARN');
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toMatch(new RegExp(`^\\[API Event\\] Dados de evento inválidos: ${event} `));
      expect(warnings[0]).not.toMatch(/[\n\r\u2028\u2029]/);
      expect(warnings[0]!.length).toBeLessThan(200);
    },
  );
});

describe('ApiEventBridge connection', () => {
  // Two tests below fake setTimeout and clearTimeout; left faked, they would stall the tests that
  // follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('connects to the loopback host on the events port', async () => {
    const { log, port } = await connectedBridge();
    expect(lines(log, 'INFO').slice(0, 2)).toEqual([
      `[WebSocket] Conectando em http://localhost:${port}`,
      '[WebSocket] Listeners de eventos registrados',
    ]);
  });

  it('opens no second connection on a connect while connected', async () => {
    const { bridge, server, window, log } = await connectedBridge();
    bridge.connect();
    expect(lines(log, 'DEBUG')).toContain('[WebSocket] Conexão já ativa; conexão ignorada');
    await settle(server, window, log);
    // One emitted item must reach the window once; a second live set of listeners would forward it
    // twice.
    expect(window.sent).toHaveLength(1);
    expect([server.connections(), server.openConnections()]).toEqual([1, 1]);
  });

  it('keeps one connection when connect is called again while the first is still being made', async () => {
    const port = await closedPort();
    const server = await startApiEventServer(port);
    const { bridge, window, log } = consoleBridge(port);
    const connected = server.nextConnection();
    bridge.connect();
    // Follows without an await, so the first connection cannot have been completed yet.
    bridge.connect();
    await connected;
    await settle(server, window, log);
    expect(window.sent).toHaveLength(1);
    expect([server.connections(), server.openConnections()]).toEqual([1, 1]);
  });

  it('keeps trying quietly while the local API is away, and connects once it listens', async () => {
    const port = await closedPort();
    const { bridge, log, window } = consoleBridge(port);
    bridge.connect();
    await failedAttempts(log, 2);
    const server = await startApiEventServer(port);
    await server.nextConnection();
    await settle(server, window, log);
    // Attempts that fail before any connection exists are logged at DEBUG only, so a local API
    // that starts late fills the log with no warnings.
    expect(lines(log, 'WARN')).toEqual([]);
    expect(lines(log, 'ERROR')).toEqual([]);
  });

  it('reconnects after the local API restarts on the same port', async () => {
    const { server, window, log, port } = await connectedBridge();
    await server.close();
    await vi.waitFor(() =>
      expect(lines(log, 'WARN')).toContain('[WebSocket] Desconectado do servidor da API: transport close'),
    );
    const restarted = await startApiEventServer(port);
    await restarted.nextConnection();
    await settle(restarted, window, log);
    // Exactly one item after the restart means the listeners survived the reconnection and were
    // not registered a second time.
    expect(window.sent.map((sent) => sent.event)).toEqual(['api.onConvertItem']);
  });

  it('replaces a dropped connection on connect instead of waiting for its next retry', async () => {
    // With the client's timers faked and left alone, its next retry never comes on its own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { bridge, server, window, log, port } = await connectedBridge();
    await server.close();
    await vi.waitFor(() => expect(lines(log, 'WARN')).toHaveLength(1));
    const restarted = await startApiEventServer(port);
    const connected = restarted.nextConnection();
    bridge.connect();
    // Not a vi.waitFor, which moves faked timers forward with each check and could bring the
    // client's own retry due; the connection seen here has to come from the connect call.
    await connected;
    await settle(restarted, window, log);
    expect([restarted.connections(), restarted.openConnections()]).toEqual([1, 1]);
  });

  it('closes the connection on disconnect', async () => {
    const { bridge, server, log } = await connectedBridge();
    bridge.disconnect();
    bridge.disconnect();
    await vi.waitFor(() => expect(server.openConnections()).toBe(0));
    // The filter matches both "Desconectando" and "Desconectado". Two calls to disconnect leave
    // one pair of lines, so the second call neither acts nor logs.
    expect(lines(log).filter((line) => line.includes('Desconect'))).toEqual([
      '[WebSocket] Desconectando do servidor da API',
      '[WebSocket] Desconectado do servidor da API: io client disconnect',
    ]);
  });

  it('stops retrying on disconnect', async () => {
    // The client's retries run on the timers it found when it was made; faked, they can be counted.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { bridge, log } = consoleBridge(await closedPort());
    bridge.connect();
    // The faked timers still advance here, because vi.waitFor moves them on with each check; that
    // is how the second attempt comes due.
    await failedAttempts(log, 2);
    // Proves that a retry is pending before the disconnect. Without this check, the zero below
    // could also mean that there was nothing to cancel.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    bridge.disconnect();
    expect(vi.getTimerCount()).toBe(0);
  });

  /** A bridge connected to an event server of its own, counting the lost connections it tells of. */
  async function bridgeTellingLosses() {
    const port = await closedPort();
    const server = await startApiEventServer(port);
    const clock = virtualClock();
    const log = recordingLogger();
    let losses = 0;
    let regains = 0;
    const bridge = new ApiEventBridge({
      host: { env: { VIREO_EVENTS_PORT: String(port) } },
      log,
      clock,
      window: recordingWindow(clock, 'live'),
      captureRequests: new CaptureRequestBook(clock),
      onConnectionLost: () => {
        losses += 1;
      },
      onConnectionRegained: () => {
        regains += 1;
      },
    });
    onTestFinished(() => bridge.disconnect());
    const connected = server.nextConnection();
    bridge.connect();
    await connected;
    await vi.waitFor(() => expect(lines(log, 'INFO')).toContain(CONNECTED));
    return { bridge, server, log, port, losses: () => losses, regains: () => regains };
  }

  it('tells once of a live connection that the local API dropped, not of each retry after it', async () => {
    const { server, log, losses } = await bridgeTellingLosses();
    await server.close();
    await vi.waitFor(() => expect(losses()).toBe(1));
    await failedAttempts(log, 1);
    expect(losses()).toBe(1);
  });

  it('tells when a lost connection is made again, once the local API listens anew', async () => {
    const { server, port, losses, regains } = await bridgeTellingLosses();
    await server.close();
    await vi.waitFor(() => expect(losses()).toBe(1));
    expect(regains()).toBe(0);
    const restarted = await startApiEventServer(port);
    await restarted.nextConnection();
    await vi.waitFor(() => expect(regains()).toBe(1));
  });

  it('tries again after the local API itself ended the connection', async () => {
    const { server, log, regains } = await bridgeTellingLosses();
    server.endConnections();
    await vi.waitFor(() =>
      expect(lines(log, 'WARN')).toContain(
        '[WebSocket] Desconectado do servidor da API: io server disconnect',
      ),
    );
    await vi.waitFor(() => expect(regains()).toBe(1));
  });

  it('tells nothing of a connection it closed itself', async () => {
    const { bridge, server, log, losses } = await bridgeTellingLosses();
    bridge.disconnect();
    await vi.waitFor(() => expect(server.openConnections()).toBe(0));
    expect(lines(log, 'WARN')).toEqual(['[WebSocket] Desconectado do servidor da API: io client disconnect']);
    expect(losses()).toBe(0);
  });
});

describe('ApiEventBridge with payloads that leave fields out', () => {
  const PARTIAL_RESULTS = [
    { template: 'AB01' },
    { personId: '42', error: 'Rosto não encontrado' },
    {},
    'sem rosto',
  ];

  it.each<[string, string, unknown, ReadonlyArray<readonly [EventName, unknown]>]>([
    [
      'a batch start without any field',
      'api:convert:start',
      {},
      [
        ['api.onConvertStart', {}],
        ['navigate', '/api/convert'],
      ],
    ],
    [
      'an item without its batch, position or total',
      'api:convert:item',
      { personId: '41', template: 'AB01' },
      [['api.onConvertItem', { personId: '41', template: 'AB01' }]],
    ],
    [
      'a batch end whose results lack fields',
      'api:convert:done',
      { results: PARTIAL_RESULTS },
      [['api.onConvertDone', { results: PARTIAL_RESULTS }]],
    ],
    [
      'a capture whose ids are numbers and which does not say whether to send the photo',
      'api:capture:start',
      { requestId: 7, personId: 41, employeeId: true },
      [
        ['navigate', '/api/capture'],
        ['api.onCaptureStart', { requestId: '7', personId: '41', employeeId: null, includeBase64: false }],
      ],
    ],
    [
      'a capture whose person id breaks lines',
      'api:capture:start',
      { ...CAPTURE, personId: '1\u2028[ERROR] falso\n' },
      [
        ['navigate', '/api/capture'],
        ['api.onCaptureStart', { ...CAPTURE, personId: '1\u2028[ERROR] falso\n' }],
      ],
    ],
  ])('passes on %s, each log line on its own line', async (_case, event, payload, expected) => {
    const { server, window, log } = await connectedBridge();
    server.emit(event, payload);
    await vi.waitFor(() => expect(window.sent).toHaveLength(expected.length));
    expect(window.sent.map(({ event: sent, value }) => [sent, value])).toEqual(expected);
    expect(lines(log, 'WARN')).toEqual([]);
    expect(lines(log).filter((line) => /[\n\r\u2028\u2029]/.test(line))).toEqual([]);
  });

  it.each<[string, unknown, string[]]>([
    [
      'results that lack fields',
      { results: PARTIAL_RESULTS },
      ['[API Event] Itens processados: 4', '[API Event] Sucessos: 1, erros: 1'],
    ],
    ['no results', { batchId: 'b-2' }, ['[API Event] Itens processados: 0']],
    ['results that are not a list', { results: 'tudo certo' }, ['[API Event] Itens processados: 0']],
  ])('counts a batch end with %s', async (_case, payload, expected) => {
    const { server, window, log } = await connectedBridge();
    server.emit('api:convert:done', payload);
    await settle(server, window, log);
    expect(lines(log, 'INFO').filter((line) => /Itens processados|Sucessos/.test(line))).toEqual(expected);
  });

  it.each<[string, unknown, NotificationPayload]>([
    [
      'nothing but an empty record',
      {},
      {
        code: 'integration-api-error',
        type: 'error',
        title: 'Notificação da plataforma',
        message: 'Uma ocorrência exige atenção.',
        source: 'tarvel-vireo-win-api',
      },
    ],
    [
      'no code, title or source, an unknown type, a status in text and a field of its own',
      { type: 'warning', message: 'repp.message.1', status: '500', endpoint: '/v1/fotos', attempt: 3 },
      {
        code: 'integration-api-error',
        type: 'error',
        title: 'Notificação da plataforma',
        message: 'repp.message.1',
        source: 'tarvel-vireo-win-api',
        status: '500',
        endpoint: '/v1/fotos',
      },
    ],
  ])(
    'hands on a notice with %s, its missing fields given their defaults',
    async (_case, payload, expected) => {
      const handled: NotificationPayload[] = [];
      const { server, log } = await connectedBridge({
        notifications: { handleIncomingNotification: (notice) => void handled.push(notice) },
      });
      server.emit('api:notification', payload);
      await vi.waitFor(() => expect(handled).toHaveLength(1));
      expect(handled[0]).toStrictEqual(expected);
      expect(lines(log, 'WARN')).toEqual([]);
    },
  );
});
