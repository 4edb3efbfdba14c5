/*
 * Drives the capture routes over HTTP with the test playing both sides: it posts as the outside
 * caller, takes the request id from the recorded `api:capture:start` event, then answers as the
 * console or settles the desk directly. The event is asked for before the caller posts, so that it
 * cannot slip by. Bad bodies, unknown ids and hang-ups are covered too, and the last group runs
 * the desk alone on fake timers.
 */
import { once } from 'node:events';
import { request } from 'node:http';
import { describe, expect, test, vi } from 'vitest';
import { RecordingEvents } from '../testing/recordingEvents.js';
import { postJson, serveRoutes } from '../testing/routeServer.js';
import { CaptureDesk } from './captureDesk.js';
import { registerCaptureRoutes } from './captureRoutes.js';

/**
 * The one-minute default is far longer than these tests take, so the desk's own timer stays out of
 * their results. The desk is returned as well, for tests that end a capture without going through
 * a route.
 */
async function captureServer(timeoutMs = 60_000) {
  const events = new RecordingEvents();
  const desk = new CaptureDesk({ events, timeoutMs });
  const server = await serveRoutes([(app) => registerCaptureRoutes(app, desk)]);
  return { events, desk, server };
}

describe('a capture an outside caller asks for', () => {
  test.each([
    { includeBase64: true, imageKept: true },
    { includeBase64: false, imageKept: false },
  ])(
    'is held until the console completes it (includeBase64 $includeBase64)',
    async ({ includeBase64, imageKept }) => {
      const { events, server } = await captureServer();
      const started = events.next('api:capture:start');
      // Not awaited here: the reply comes after the console's answer, so waiting now would block
      // the test before it could complete the capture. The spaces around the id check that it is
      // trimmed while its leading zeros stay.
      const caller = postJson(server.url('/v1/foto/capturar'), { personId: ' 00123 ', includeBase64 });
      const request = await started;
      // The id is random, so it is checked by its shape and taken out, which lets the rest of the
      // payload be compared exactly.
      const { requestId, ...asked } = request;
      expect(requestId).toMatch(/^[0-9a-f-]{36}$/);
      expect(asked).toEqual({ personId: '00123', employeeId: null, includeBase64 });

      // The image is sent in both cases, so whether it reaches the caller depends on
      // `includeBase64` alone.
      const completion = await postJson(server.url('/internal/capture/complete'), {
        requestId: request.requestId,
        template: 'ABCDEF',
        quality: 88,
        imageBase64: 'data:image/jpeg;base64,AAAA',
      });
      expect(completion).toEqual({ status: 200, body: { success: true } });

      const answer = await caller;
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({
        success: true,
        requestId: request.requestId,
        template: 'ABCDEF',
        quality: 88,
      });
      expect('imageBase64' in answer.body).toBe(imageKept);
    },
  );

  // Failing and cancelling share status 422 and differ in the error text; the case without a
  // message expects the default one.
  test.each([
    { route: 'fail', extra: { message: 'Câmera indisponível' }, status: 422, error: 'Câmera indisponível' },
    { route: 'fail', extra: {}, status: 422, error: 'A captura falhou.' },
    { route: 'cancel', extra: {}, status: 422, error: 'Captura cancelada pelo operador.' },
  ])('answers the caller with the console $route ($error)', async ({ route, extra, status, error }) => {
    const { events, server } = await captureServer();
    const started = events.next('api:capture:start');
    const caller = postJson(server.url('/v1/foto/capturar'), { employeeId: 77 });
    const { requestId, employeeId } = await started;
    // The caller sent the number 77; the event carries it as text.
    expect(employeeId).toBe('77');
    expect((await postJson(server.url(`/internal/capture/${route}`), { requestId, ...extra })).status).toBe(
      200,
    );
    expect(await caller).toEqual({ status, body: { success: false, error } });
  });

  test('turns away a second caller while one capture is open, and takes the next one after it ends', async () => {
    const { events, desk, server } = await captureServer();
    const started = events.next('api:capture:start');
    const first = postJson(server.url('/v1/foto/capturar'), { personId: 1 });
    const { requestId } = await started;

    // This one can be awaited at once, since a busy desk refuses without waiting for the operator.
    const second = await postJson(server.url('/v1/foto/capturar'), { personId: 2 });
    expect(second.status).toBe(409);
    expect(second.body.success).toBe(false);
    expect(String(second.body.error)).toMatch(/captura em andamento/);

    // Settling the desk by hand gives the time-out answer without waiting a minute, and frees the
    // desk before the third caller arrives.
    desk.settle(requestId, { kind: 'timedOut' });
    expect(await first).toEqual({
      status: 504,
      body: { success: false, error: 'Tempo esgotado aguardando a captura pelo operador.' },
    });
    const third = events.next('api:capture:start');
    const thirdCaller = postJson(server.url('/v1/foto/capturar'), { personId: 3 });
    expect((await third).personId).toBe('3');
    desk.abandon('Serviço encerrado.');
    expect(await thirdCaller).toEqual({ status: 503, body: { success: false, error: 'Serviço encerrado.' } });
  });

  test.each([
    { when: 'while it waits for the operator', early: false },
    { when: 'before its request is handled', early: true },
  ])('frees the desk when the caller hangs up $when', async ({ early }) => {
    const events = new RecordingEvents();
    const desk = new CaptureDesk({ events, timeoutMs: 60_000 });
    const server = await serveRoutes([
      (app) => {
        // The hook cuts the connection and waits for its 'close' before the route handler runs, so
        // the handler meets a caller already gone and a 'close' listener added then would be too
        // late.
        if (early) {
          app.addHook('preHandler', async (request) => {
            const gone = once(request.raw.socket, 'close');
            request.raw.socket.destroy();
            await gone;
          });
        }
        registerCaptureRoutes(app, desk);
      },
    ]);
    const started = events.next('api:capture:start');
    const caller = request(server.url('/v1/foto/capturar'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
    // Without a listener, the error from the cut connection would be thrown as uncaught and fail
    // the run.
    caller.on('error', () => undefined);
    caller.end(JSON.stringify({ personId: 5 }));
    // The start event shows that the capture was opened, in the early case too. Without it, a desk
    // that is not busy below could simply mean that nothing had begun.
    await started;
    if (!early) {
      expect(desk.busy).toBe(true);
      caller.destroy();
    }
    // The server notices the hang-up some time after the client drops, so the state is polled. The
    // minute-long time-out is too far off to be what frees the desk.
    await vi.waitFor(() => expect(desk.busy).toBe(false));
  });

  // The first two bodies fit the schema and are refused by the handler, as a blank id counts as
  // none. The quality '90' must be refused as text: converted to 90 it would pass the schema and
  // end as a 404 for the unknown id.
  test.each([
    { route: '/v1/foto/capturar', body: {}, error: /personId ou employeeId/ },
    { route: '/v1/foto/capturar', body: { personId: '   ' }, error: /personId ou employeeId/ },
    { route: '/v1/foto/capturar', body: { personId: 1, includeBase64: 'yes' }, error: /inválido/ },
    { route: '/v1/foto/capturar', body: '{"personId":', error: /JSON válido/ },
    {
      route: '/internal/capture/complete',
      body: { requestId: 'x', template: 'AA', quality: '90' },
      error: /inválido/,
    },
    { route: '/internal/capture/complete', body: { requestId: 'x', quality: 90 }, error: /inválido/ },
    { route: '/internal/capture/cancel', body: {}, error: /inválido/ },
  ])('refuses a bad body on $route with a 400', async ({ route, body, error }) => {
    const { server } = await captureServer();
    const reply = await postJson(server.url(route), body);
    expect(reply.status).toBe(400);
    expect(reply.body.success).toBe(false);
    expect(String(reply.body.error)).toMatch(error);
  });

  // One body serves the three routes: `complete` requires the template and quality and would
  // answer 400 without them, while the other two schemas do not ask for them.
  test.each(['complete', 'cancel', 'fail'])(
    'answers 404 to a %s for an unknown request id',
    async (route) => {
      const { server } = await captureServer();
      const reply = await postJson(server.url(`/internal/capture/${route}`), {
        requestId: 'nao-existe',
        template: 'AA',
        quality: 80,
      });
      expect(reply).toEqual({
        status: 404,
        body: { success: false, error: 'Requisição de captura desconhecida ou já encerrada: nao-existe' },
      });
    },
  );
});

describe('the capture desk', () => {
  test('answers a caller the operator never served with a time-out', async () => {
    // Faked before `begin` sets its timer, because the desk is given no clock here and falls back
    // to the system one.
    vi.useFakeTimers();
    try {
      const desk = new CaptureDesk({ events: new RecordingEvents(), timeoutMs: 180_000 });
      const start = desk.begin({ personId: '1', employeeId: null, includeBase64: false });
      if (start.kind !== 'started') throw new Error('the desk was busy');
      // One millisecond short of 180,000 the desk is still busy; the next millisecond fires the
      // timer.
      await vi.advanceTimersByTimeAsync(179_999);
      expect(desk.begin({ personId: '2', employeeId: null, includeBase64: false }).kind).toBe('busy');
      await vi.advanceTimersByTimeAsync(1);
      expect(await start.outcome).toEqual({ kind: 'timedOut' });
      expect(desk.begin({ personId: '2', employeeId: null, includeBase64: false }).kind).toBe('started');
    } finally {
      vi.useRealTimers();
    }
  });
});
