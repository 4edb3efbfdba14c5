/*
 * Drives the device routes through a served API against a simulated reader, a closed port and
 * scripted peers that stay silent, greet wrongly or stop answering. The operations share the one
 * connection that init opens, so the order of calls within a test matters: what a scan answers
 * depends on the init or close before it. Many assertions compare the whole reply, which makes the
 * status codes and the Portuguese error texts part of the contract.
 */
import { describe, expect, test, vi } from 'vitest';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import { MAX_LINE_LENGTH, TEMPLATE_HEX_LENGTH } from '@tarvel-vireo/reader/faceReaderSimulator.js';
import { startTestSimulator } from '@tarvel-vireo/reader/testing/testSimulator.js';
import { READER_NOT_CONNECTED } from './deviceRoutes.js';
import { serveDeviceApi } from './testing/deviceApi.js';
import { startPeer } from './testing/peerServer.js';

/**
 * Anchored at both ends, so a template that is too long, too short or in lower case fails.
 */
const TEMPLATE = new RegExp(`^[0-9A-F]{${TEMPLATE_HEX_LENGTH}}$`);
/**
 * Only the opening bytes are those of a JPEG; the rest is plain text. That is enough for the
 * simulator to enroll it, so these tests need no decodable picture.
 */
const PHOTO = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('a face')]).toString(
  'base64',
);
const NOT_CONNECTED = { status: 409, body: { success: false, error: READER_NOT_CONNECTED } };

/**
 * Each body satisfies its route's schema. An invalid one would be answered with 400 before the
 * handler ran, and the not-connected reply could not be observed.
 */
const OPERATIONS: readonly [string, object][] = [
  ['/device/scan', {}],
  ['/device/enroll', { userID: 7, image: PHOTO }],
  ['/device/readTemplate', { userID: 7 }],
  ['/device/deleteAllTemplates', {}],
];

describe('with the reader reachable', () => {
  test('init connects and a scan then answers a hex template and its quality', async () => {
    const simulator = await startTestSimulator('VM-00C0FFEE');
    const api = await serveDeviceApi();

    const init = await api.init(simulator.port);
    expect(init.status).toBe(200);
    expect(init.body).toMatchObject({
      success: true,
      device: { model: 'Vireo-M', firmware: '1.0.0', serialNumber: 'VM-00C0FFEE' },
    });
    // A string passed to toMatch is looked for as a substring, so the dots and the open
    // parenthesis are literal, and the firmware text after the serial number may follow.
    expect(init.body.message).toMatch(`Vireo-M conectado em 127.0.0.1:${simulator.port} (série VM-00C0FFEE`);
    const scan = await api.post('/device/scan');
    expect(scan.status).toBe(200);
    expect(Object.keys(scan.body).sort()).toEqual(['quality', 'success', 'template']);
    expect(scan.body.success).toBe(true);
    expect(scan.body.template).toMatch(TEMPLATE);
    expect(scan.body.quality).toBeTypeOf('number');
  });

  test('enroll, readTemplate and deleteAllTemplates give the reader its results', async () => {
    const simulator = await startTestSimulator();
    const api = await serveDeviceApi();
    await api.init(simulator.port);

    // The user is sent as the number 7 and comes back as the text '7'. The reads below use both
    // forms, and both reach the same user.
    const enrolled = await api.post('/device/enroll', { userID: 7, image: PHOTO });
    expect(enrolled).toMatchObject({ status: 200, body: { success: true, userID: '7' } });
    expect(enrolled.body.template).toMatch(TEMPLATE);
    expect(enrolled.body.quality).toBeTypeOf('number');
    expect(await api.post('/device/readTemplate', { userID: '7' })).toEqual({
      status: 200,
      body: { success: true, userID: '7', template: enrolled.body.template },
    });
    // The count covers the single enrollment above; the read that follows proves the template is
    // really gone.
    expect(await api.post('/device/deleteAllTemplates')).toEqual({
      status: 200,
      body: { success: true, deleted: 1 },
    });
    expect(await api.post('/device/readTemplate', { userID: 7 })).toEqual({
      status: 422,
      body: { success: false, error: 'Nenhum template cadastrado para o usuário 7.' },
    });
  });

  // Valid Base64 passes the route's schema, so the refusal comes from the reader itself: 422 with
  // the reader's own words, unlike the 400 of a malformed body.
  test('a photo the reader cannot read is its refusal, passed on', async () => {
    const simulator = await startTestSimulator();
    const api = await serveDeviceApi();
    await api.init(simulator.port);
    const notAPhoto = Buffer.from('just some text').toString('base64');
    expect(await api.post('/device/enroll', { userID: 'ana', image: notAPhoto })).toEqual({
      status: 422,
      body: { success: false, error: 'A imagem não é um JPEG nem um PNG.' },
    });
  });

  test('a new init closes the previous connection and uses the new reader', async () => {
    const [first, second] = await Promise.all([
      startTestSimulator('VM-00000001'),
      startTestSimulator('VM-00000002'),
    ]);
    const api = await serveDeviceApi();
    await api.init(first.port);
    expect((await api.init(second.port)).body.message).toMatch(/VM-00000002/);
    // The first simulator learns that its socket was closed some time after init has answered, so
    // the count is polled instead of read once.
    await vi.waitFor(() => expect(first.connections()).toBe(0));
    expect(second.connections()).toBe(1);
  });
});

describe('without a reader connection', () => {
  test.each(OPERATIONS)('%s before any init is refused as not connected', async (path, body) => {
    const api = await serveDeviceApi();
    expect(await api.post(path, body)).toEqual(NOT_CONNECTED);
  });

  test('init to a closed port gives the connection error itself', async () => {
    // Nothing listens on this port, so the system refuses the connection at once and its message
    // reaches the caller unchanged, with status 502.
    const port = await closedPort();
    const api = await serveDeviceApi();
    expect(await api.init(port)).toEqual({
      status: 502,
      body: { success: false, error: `connect ECONNREFUSED 127.0.0.1:${port}` },
    });
  });

  test('close always succeeds and every operation after it is refused', async () => {
    const simulator = await startTestSimulator();
    const api = await serveDeviceApi();
    // Closing before any init succeeds too, so a caller may close without knowing whether a
    // connection exists.
    expect(await api.post('/device/close')).toEqual({ status: 200, body: { success: true } });
    await api.init(simulator.port);
    expect(await api.post('/device/close')).toEqual({ status: 200, body: { success: true } });
    for (const [path, body] of OPERATIONS) expect(await api.post(path, body)).toEqual(NOT_CONNECTED);
  });

  test('a failed init leaves no earlier connection behind', async () => {
    const simulator = await startTestSimulator();
    const api = await serveDeviceApi();
    await api.init(simulator.port);
    // The failed attempt gives up the working connection as well. If it survived, the scan below
    // would silently use the reader the caller meant to leave.
    expect((await api.init(await closedPort())).status).toBe(502);
    expect(await api.post('/device/scan')).toEqual(NOT_CONNECTED);
  });

  test('a reader that goes away while connected is no longer used', async () => {
    const simulator = await startTestSimulator();
    const api = await serveDeviceApi();
    await api.init(simulator.port);
    await simulator.close();
    // The drop may be noticed before the scan or while it is on the wire; either way it is refused,
    // and once noticed the connection counts as closed.
    const scan = await api.post('/device/scan');
    expect(scan.body.success).toBe(false);
    expect([409, 502]).toContain(scan.status);
    // By now the loss must have been noticed, so only 409 is accepted here, where the first scan
    // could also give 502.
    expect(await api.post('/device/scan')).toEqual(NOT_CONNECTED);
    expect(api.reader.isOpen()).toBe(false);
  });
});

describe('peers that are not a working reader', () => {
  test('init to a peer that says nothing fails once the connect time-out has passed', async () => {
    // Started without an opening, this peer accepts the connection and sends nothing, so only the
    // time-out can end the init. The short limit keeps the test quick and shows up in the message.
    const port = await startPeer();
    const api = await serveDeviceApi({ connectTimeoutMs: 50 });
    expect(await api.init(port)).toEqual({
      status: 502,
      body: {
        success: false,
        error: `O dispositivo em 127.0.0.1:${port} não se identificou como leitor facial em 50 ms.`,
      },
    });
    expect(await api.post('/device/scan')).toEqual(NOT_CONNECTED);
  });

  // The three openings fail in different ways: text that is not JSON, a hello that lacks model,
  // firmware and serial, and one character more than the longest allowed line with no line break.
  test.each([
    ['greets as some other service', '220 mail.example ESMTP\r\n'],
    ['greets without an identity', '{"type":"hello"}\n'],
    ['sends a line that never ends', 'x'.repeat(MAX_LINE_LENGTH + 1)],
  ])('init to a peer that %s fails without waiting for the time-out', async (_case, opening) => {
    const port = await startPeer({ opening });
    const api = await serveDeviceApi();
    // The text ends without 'em 50 ms' or any other duration, which tells this failure from the
    // time-out in the test above.
    expect(await api.init(port)).toEqual({
      status: 502,
      body: {
        success: false,
        error: `O dispositivo em 127.0.0.1:${port} não se identificou como leitor facial.`,
      },
    });
    expect(await api.post('/device/scan')).toEqual(NOT_CONNECTED);
  });

  test('a reader that greets and then never answers is reported, then treated as disconnected', async () => {
    const port = await startPeer({
      opening: '{"type":"hello","model":"Vireo-M","firmware":"1.0.0","serial":"X"}\n',
    });
    // Only the reply limit is shortened. The greeting is complete, so init succeeds and the
    // silence is first met by the scan.
    const api = await serveDeviceApi({ replyTimeoutMs: 50 });
    expect((await api.init(port)).status).toBe(200);
    expect(await api.post('/device/scan')).toEqual({
      status: 504,
      body: {
        success: false,
        error: `O leitor facial em 127.0.0.1:${port} não respondeu em 50 ms; conexão encerrada.`,
      },
    });
    // The time-out closed the connection, so the second scan answers 409 at once instead of
    // waiting another 50 ms for a 504.
    expect(await api.post('/device/scan')).toEqual(NOT_CONNECTED);
  });
});

describe('bodies that are refused', () => {
  test.each([
    ['/device/init', { deviceIp: '127.0.0.1', devicePort: 70000 }],
    ['/device/init', { deviceIp: '127.0.0.1', devicePort: 0 }],
    ['/device/init', { deviceIp: '127.0.0.1', devicePort: '12120' }],
    ['/device/init', { devicePort: 12120 }],
    ['/device/init', { deviceIp: '', devicePort: 12120 }],
    ['/device/init', { deviceIp: '10.0.0.1 ', devicePort: 12120 }],
    ['/device/init', ''],
    ['/device/enroll', { userID: 7 }],
    ['/device/enroll', { userID: 1.5, image: PHOTO }],
    ['/device/enroll', { userID: 7, image: 'not base64!' }],
    ['/device/readTemplate', {}],
  ])('%s with %j is a 400 failure', async (path, body) => {
    const simulator = await startTestSimulator();
    const api = await serveDeviceApi();
    const reply = await api.post(path, body);
    expect(reply).toMatchObject({ status: 400, body: { success: false } });
    expect(reply.body.error).toMatch(/^Corpo da requisição inválido: /);
    expect(simulator.connections()).toBe(0);
  });

  // A boolean secure passes the schema, so this 400 comes from the handler, before it tries to
  // open a connection.
  test('a secure connection is refused, since the reader offers none', async () => {
    const simulator = await startTestSimulator();
    const api = await serveDeviceApi();
    const reply = await api.post('/device/init', {
      deviceIp: '127.0.0.1',
      devicePort: simulator.port,
      secure: true,
    });
    expect(reply).toMatchObject({ status: 400, body: { success: false } });
    expect(reply.body.error).toMatch(/secure/);
    expect(api.reader.isOpen()).toBe(false);
  });
});
