/*
 * Drives the automatic conversion against an integration API started for each test, with a
 * hand-moved clock and a recording of events, log entries and conversion requests. One group calls
 * single cycles and checks their outcome, the events they announce and what the API got back. The
 * other fires the timers by hand to check when cycles run and that they do not overlap. Failures
 * are expected as an outcome plus one notice, not as a rejected promise.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { manualClock } from '@tarvel-vireo/base/testing/manualClock.js';
import { closedPort, startTestServer } from '@tarvel-vireo/base/testing/testServer.js';
import { loadMessageCatalogue } from '@tarvel-vireo/i18n/messageCatalogue.js';
import type { NotificationPayload } from '@tarvel-vireo/localapi/apiEvents.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import type { Settings } from '@tarvel-vireo/settings/settingsRecord.js';
import { SHARED_REPOSITORY_FOLDER } from '@tarvel-vireo/testing/sharedRepositoryFolder.js';
import { RecordingEvents } from '../testing/recordingEvents.js';
import { createAutomaticConversion, FIRST_CYCLE_DELAY_MS } from './automaticConversion.js';
import { createIntegrationClient } from './integrationClient.js';
import type { IntegrationCodeName } from './integrationCodeNames.js';
import { automaticSettings } from './testing/automaticSettings.js';
import { hashingConverter, HASHING_QUALITY } from './testing/hashingConverter.js';
import { startIntegrationApiProcess } from './testing/integrationApiProcess.js';

const messages = loadMessageCatalogue<IntegrationCodeName>(SHARED_REPOSITORY_FOLDER);
const MINUTE_MS = 60_000;
/**
 * Typed as unknown because `expect.any` returns `any`, which would otherwise spread into the
 * expected objects.
 */
const anyText: unknown = expect.any(String);

/** The scheduler wired to recording parts; `settings` may be changed between cycles. */
function automaticAgainst(url: string, overrides: Partial<Settings> = {}, timeoutMs?: number) {
  // The overrides come last, so a test can also replace `urlApi`, for example with an empty one.
  let settings = automaticSettings({ urlApi: url, ...overrides });
  const events = new RecordingEvents();
  const converter = hashingConverter();
  const log = recordingLogger();
  const clock = manualClock();
  const conversion = createAutomaticConversion({
    // Passed as a function, so the scheduler sees what `change` assigned since the last cycle;
    // passing the object would freeze the first settings.
    settings: () => settings,
    converter,
    events,
    messages,
    log,
    clock,
    client: createIntegrationClient(timeoutMs === undefined ? {} : { timeoutMs }),
  });
  // Stops the schedule even when an expectation fails midway, so no timer outlives its test.
  onTestFinished(() => conversion.stop());
  // Builds a new record and leaves the old one alone, so a cycle that already holds the settings
  // does not see them change under it.
  const change = (more: Partial<Settings>) => (settings = { ...settings, ...more });
  return { conversion, events, converter, log, clock, change };
}

function onlyNotice(events: RecordingEvents): NotificationPayload {
  // Counts notifications only. A cycle that fails late may have emitted conversion events before
  // its notice, and those do not disturb the check.
  const notices = events.payloadsOf('api:notification');
  expect(notices).toHaveLength(1);
  return notices[0] as NotificationPayload;
}

/** A server that counts the requests it gets and answers none of them usefully. */
async function countingServer() {
  let requests = 0;
  const server = await startTestServer((_request, response) => {
    // Counted before answering, so a request shows up even though its answer is an error.
    requests += 1;
    response.writeHead(500).end();
  });
  onTestFinished(() => server.close());
  return { url: `http://127.0.0.1:${server.port}`, requests: () => requests };
}

describe('a conversion cycle', () => {
  it('converts a batch of pending photos, announces it and posts the results back', async () => {
    const api = await startIntegrationApiProcess({ pendingPhotos: 3 });
    const { conversion, events, converter } = automaticAgainst(api.url);

    const outcome = await conversion.runOnce();

    expect(outcome.kind).toBe('converted');
    // The order is part of the contract: the start first, one item for each of the three photos,
    // and the end last.
    expect(events.emitted.map((entry) => entry.event)).toEqual([
      'api:convert:start',
      'api:convert:item',
      'api:convert:item',
      'api:convert:item',
      'api:convert:done',
    ]);
    const [start] = events.payloadsOf('api:convert:start');
    expect(start).toMatchObject({ total: 3, source: 'automaticConversion' });
    const items = events.payloadsOf('api:convert:item');
    // The items carry the batch identifier of the start event and count from 1, which lets a
    // listener show "2 of 3" for the right batch.
    expect(items.map((item) => [item.batchId, item.index, item.total])).toEqual([
      [start?.batchId, 1, 3],
      [start?.batchId, 2, 3],
      [start?.batchId, 3, 3],
    ]);
    const [done] = events.payloadsOf('api:convert:done');
    expect(done?.results).toHaveLength(3);
    // A result could also lack a template, so the count of three alone would not prove that each
    // photo was converted.
    expect(done?.results.every((result) => result.template !== undefined)).toBe(true);
    expect(converter.requests.every((request) => request.source === 'automaticConversion')).toBe(true);
    expect(converter.requests.every((request) => request.dataFoto !== undefined)).toBe(true);
    // The API must hold exactly what the end event announced, in the same order, with `personId`
    // sent as `codPessoa`.
    expect(await api.received()).toEqual(
      done?.results.map((result) => ({
        codPessoa: result.personId,
        template: result.template,
        quality: HASHING_QUALITY,
      })),
    );
  });

  it('takes at most automaticConversionLimit photos per cycle and the rest in the next', async () => {
    const api = await startIntegrationApiProcess({ pendingPhotos: 7 });
    const { conversion, events } = automaticAgainst(api.url, { automaticConversionLimit: 5 });
    await conversion.runOnce();
    expect(await api.received()).toHaveLength(5);
    await conversion.runOnce();
    // Seven pending photos with a limit of 5 give batches of 5 and 2. The second cycle can go on
    // only because the first posted its results, which takes those photos off the pending list.
    expect(events.payloadsOf('api:convert:start').map((start) => start.total)).toEqual([5, 2]);
    // Seven different people among the results means that no photo was converted twice in place of
    // another.
    expect(new Set((await api.received()).map((result) => result.codPessoa)).size).toBe(7);
  });

  it('announces nothing when no photo is pending', async () => {
    const api = await startIntegrationApiProcess({ pendingPhotos: 0 });
    const { conversion, events } = automaticAgainst(api.url);
    // An empty list is an outcome of its own, not a failure, and emits no start event with a total
    // of 0.
    await expect(conversion.runOnce()).resolves.toEqual({ kind: 'nothingPending' });
    expect(events.emitted).toEqual([]);
  });

  it('refused credentials give one auth notice with status 401, and no photo is fetched', async () => {
    const api = await startIntegrationApiProcess({ pendingPhotos: 3 });
    const wrongPassword = 'senha-errada-123';
    const { conversion, events, converter, log } = automaticAgainst(api.url, { password: wrongPassword });

    // The promise resolves even though the login was refused; callers learn of the failure from
    // the outcome and its step.
    await expect(conversion.runOnce()).resolves.toEqual({ kind: 'failed', step: 'authenticate' });

    expect(onlyNotice(events)).toMatchObject({
      code: 'integration-auth-failed',
      type: 'error',
      message: messages.code('INTEGRATION_AUTH_FAILED'),
      source: 'tarvel-vireo-win-api',
      apiName: 'mirelo-halvard-api',
      apiBaseUrl: api.url,
      method: 'POST',
      endpoint: `${api.url}/v1/autenticacao`,
      status: 401,
      serverId: 42,
      details: { success: false, error: anyText },
    });
    // Looks at all events, not only notices, so a start event sent before the login would fail
    // here.
    expect(events.emitted).toHaveLength(1);
    expect(converter.requests).toEqual([]);
    expect(log.entries.map((entry) => entry.level)).toEqual(['ERROR']);
    // The refused password must appear neither in an event nor in the log, though both describe
    // the failed request.
    expect(JSON.stringify([events.emitted, log.entries])).not.toContain(wrongPassword);
  });

  // One row for each request of a cycle, in the order they are made. The fetch asks for 5 with
  // only 2 photos pending, so the number in its address is the limit and not the count.
  it.each([
    ['autenticacao', 'authenticate', 'integration-auth-failed', 'POST', '/v1/autenticacao'],
    ['pendentes', 'fetchPending', 'integration-fetch-failed', 'GET', '/v1/fotos/pendentes?limite=5'],
    ['resultados', 'postResults', 'integration-post-failed', 'POST', '/v1/fotos/resultados'],
  ] as const)(
    'a 500 on %s ends the cycle at %s with a %s notice',
    async (route, step, code, method, path) => {
      const api = await startIntegrationApiProcess({ pendingPhotos: 2, switches: { fail: [route] } });
      const { conversion, events } = automaticAgainst(api.url);

      await expect(conversion.runOnce()).resolves.toEqual({ kind: 'failed', step });

      const notice = onlyNotice(events);
      expect(notice).toMatchObject({ code, method, endpoint: `${api.url}${path}`, status: 500 });
      // The answer's own body is passed on as the details, which tells the user what the server
      // said.
      expect(notice.details).toEqual({ success: false, error: `Falha simulada na rota ${route}.` });
      // The notice names the endpoint and method but must hold neither the bearer token nor the
      // password.
      expect(JSON.stringify(notice)).not.toMatch(/Bearer|demo123/);
      // Holds for the last row too: there the photos were converted, but the refused post stored
      // no result.
      expect(await api.received()).toEqual([]);
    },
  );

  it('a route that never answers gives an unreachable notice once the time-out passes', async () => {
    const api = await startIntegrationApiProcess({ switches: { hang: ['pendentes'] } });
    // The third argument shortens the client's time-out to 200 ms, so the test does not wait for
    // the default one.
    const { conversion, events } = automaticAgainst(api.url, {}, 200);

    await expect(conversion.runOnce()).resolves.toEqual({ kind: 'failed', step: 'fetchPending' });

    const notice = onlyNotice(events);
    // Status 0 stands for no HTTP answer at all, unlike the 500 above, and the code changes with
    // it. The login went through first, so the method is that of the fetch.
    expect(notice).toMatchObject({
      code: 'integration-unreachable',
      message: messages.code('INTEGRATION_UNREACHABLE'),
      method: 'GET',
      status: 0,
    });
    expect(notice.details).toContain('abortada');
  });

  it('a server that is not there gives an unreachable notice', async () => {
    const url = `http://127.0.0.1:${await closedPort()}`;
    const { conversion, events } = automaticAgainst(url);
    await conversion.runOnce();
    // The very first request fails here, so the endpoint is the login, whereas the hanging route
    // fails at the fetch.
    expect(onlyNotice(events)).toMatchObject({
      code: 'integration-unreachable',
      endpoint: `${url}/v1/autenticacao`,
      status: 0,
    });
  });

  it('in normal mode makes no request at all', async () => {
    const server = await countingServer();
    const { conversion, events } = automaticAgainst(server.url, { operationMode: 'normal' });
    // The mode is checked before any request goes out; being switched off is reported as inactive,
    // without a notice.
    await expect(conversion.runOnce()).resolves.toEqual({ kind: 'inactive' });
    expect(server.requests()).toBe(0);
    expect(events.emitted).toEqual([]);
  });

  it.each([
    ['urlApi', { urlApi: '' }],
    ['login', { login: '' }],
  ])('without %s gives one settings notice and makes no request', async (field, overrides) => {
    const server = await countingServer();
    const { conversion, events } = automaticAgainst(server.url, overrides);
    await expect(conversion.runOnce()).resolves.toEqual({ kind: 'unconfigured' });
    // With `login` empty the address still points at this server, so the zero shows that the
    // settings are checked before the first request.
    expect(server.requests()).toBe(0);
    // The details name exactly the missing field, so the user knows which setting to fill in.
    expect(onlyNotice(events)).toMatchObject({
      code: 'integration-settings-missing',
      message: messages.code('INTEGRATION_SETTINGS_MISSING'),
      details: { camposAusentes: [field] },
    });
  });
});

describe('the schedule', () => {
  it('runs the first cycle soon after start, then one per interval read at each cycle, until stopped', async () => {
    const api = await startIntegrationApiProcess({ pendingPhotos: 1 });
    const { conversion, clock, change } = automaticAgainst(api.url, {
      automaticConversionIntervalMinutes: 20,
    });

    conversion.start();
    // Starting only sets a timer; the first cycle waits for it, so the API has received nothing
    // yet.
    expect(clock.pendingDelays()).toEqual([FIRST_CYCLE_DELAY_MS]);
    expect(await api.received()).toEqual([]);

    clock.fireNext();
    // Firing the timer gives no promise to wait for. While that cycle runs, `runOnce` returns its
    // promise, so awaiting it waits for the scheduled cycle instead of starting another.
    await conversion.runOnce();
    expect(await api.received()).toHaveLength(1);
    // The next timer is set when the cycle is over: 20 minutes, or 1,200,000 ms.
    expect(clock.pendingDelays()).toEqual([20 * MINUTE_MS]);

    // The waiting timer keeps its 20 minutes. The new interval counts from the next cycle on,
    // after which 7 minutes are pending.
    change({ automaticConversionIntervalMinutes: 7 });
    await api.addPending(1);
    clock.fireNext();
    await conversion.runOnce();
    expect(await api.received()).toHaveLength(2);
    expect(clock.pendingDelays()).toEqual([7 * MINUTE_MS]);

    conversion.stop();
    // Stopping also cancels the timer already set, so no later cycle can start.
    expect(clock.pendingDelays()).toEqual([]);
  });

  it('keeps its schedule in normal mode and converts again once the mode is back', async () => {
    const api = await startIntegrationApiProcess({ pendingPhotos: 1 });
    const { conversion, clock, change } = automaticAgainst(api.url, { operationMode: 'normal' });
    conversion.start();
    clock.fireNext();
    // This cycle ends as inactive but still sets the next timer; without it the second `fireNext`
    // would have no cycle to start, and changing the mode back would need a restart.
    await conversion.runOnce();
    expect(await api.received()).toEqual([]);
    change({ operationMode: 'automaticConversion' });
    clock.fireNext();
    await conversion.runOnce();
    expect(await api.received()).toHaveLength(1);
  });

  it('never runs two cycles at once', async () => {
    const api = await startIntegrationApiProcess({ pendingPhotos: 2 });
    const { conversion, events, clock } = automaticAgainst(api.url);
    conversion.start();
    clock.fireNext();
    const joined = conversion.runOnce();
    // `toBe` asks for the same promise object, not an equal one. Making `runOnce` an async
    // function would break this, since each call would then return a new promise.
    expect(conversion.runOnce()).toBe(joined);
    await joined;
    // One start event for the timer and two direct calls together: the calls joined the running
    // cycle.
    expect(events.payloadsOf('api:convert:start')).toHaveLength(1);
    expect(await api.received()).toHaveLength(2);
    // Joining must not schedule either, or each extra call would leave one more timer behind.
    expect(clock.pendingDelays()).toHaveLength(1);
  });
});
