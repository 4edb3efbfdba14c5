/*
 * Runs the simulator on a real loopback port and talks to it through raw line clients, so framing,
 * JSON handling, the reader's memory and the socket life cycle are tested together. Each test
 * starts its own simulator, which keeps stored templates and connection counts from leaking
 * between cases. A client has already consumed the greeting when it is handed over, so the first
 * `next` or `ask` sees the first reply.
 */
import { connect } from 'node:net';
import { describe, expect, test } from 'vitest';
import { startFaceReaderSimulator } from './faceReaderSimulator.js';
import {
  MAX_IMAGE_BASE64_LENGTH,
  MAX_LINE_LENGTH,
  MAX_QUALITY,
  MIN_QUALITY,
  TEMPLATE_HEX_LENGTH,
} from './readerProtocol.js';
import { connectLineClient } from './testing/lineClient.js';
import { startTestSimulator } from './testing/testSimulator.js';

/**
 * Anchored at both ends, so a template with a wrong number of digits or with lower-case ones does
 * not match.
 */
const TEMPLATE = new RegExp(`^[0-9A-F]{${TEMPLATE_HEX_LENGTH}}$`);
/**
 * Four leading JPEG bytes followed by plain text. The reader looks only at how the bytes start, so
 * no real picture is needed, and another `body` gives another template.
 */
const jpegBase64 = (body: string) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(body)]).toString('base64');

describe('greeting', () => {
  test('every client is greeted with the reader identity, which the hello request repeats', async () => {
    const simulator = await startTestSimulator('VM-TEST0001');
    const client = await connectLineClient(simulator.port);
    const identity = { model: 'Vireo-M', firmware: '1.0.0', serial: 'VM-TEST0001' };
    expect(client.greeting).toEqual({ type: 'hello', ...identity });
    expect(await client.ask({ id: 'h1', op: 'hello' })).toEqual({
      type: 'reply',
      id: 'h1',
      ok: true,
      ...identity,
    });
  });

  test('two simulators without a given serial are told apart', async () => {
    // Both can start at once because each asks for port 0 and gets a free port of its own.
    const [first, second] = await Promise.all([startTestSimulator(), startTestSimulator()]);
    expect(first.identity.serial).toMatch(/^VM-[0-9A-F]{8}$/);
    expect(second.identity.serial).not.toBe(first.identity.serial);
  });
});

describe('scan', () => {
  test('answers a fresh hex template and a quality in range for each request, echoing its id', async () => {
    const simulator = await startTestSimulator();
    const client = await connectLineClient(simulator.port);
    // Both requests go out before a reply is read, so the ids below also show that replies keep
    // the order of the requests.
    client.send({ id: 1, op: 'scan' });
    client.send({ id: 2, op: 'scan' });
    const replies = [await client.next(), await client.next()];
    expect(replies.map((reply) => [reply.id, reply.ok])).toEqual([
      [1, true],
      [2, true],
    ]);
    for (const reply of replies) {
      expect(reply.template).toMatch(TEMPLATE);
      expect(reply.quality).toBeGreaterThanOrEqual(MIN_QUALITY);
      expect(reply.quality).toBeLessThanOrEqual(MAX_QUALITY);
    }
    expect(replies[0]?.template).not.toBe(replies[1]?.template);
  });
});

describe('stored templates', () => {
  test('enroll keeps a template per user, shared by every client, until deleteAllTemplates', async () => {
    const simulator = await startTestSimulator();
    const [writer, reader] = await Promise.all([
      connectLineClient(simulator.port),
      connectLineClient(simulator.port),
    ]);
    // Both clients have received their greeting by now, so the server has already counted both
    // sockets.
    expect(simulator.connections()).toBe(2);

    // The user is sent as the number 7 and comes back as the text "7", the form under which the
    // template is stored.
    const enrolled = await writer.ask({ id: 1, op: 'enroll', userID: 7, image: jpegBase64('face of seven') });
    expect(enrolled).toMatchObject({ id: 1, ok: true, userID: '7' });
    expect(enrolled.template).toMatch(TEMPLATE);
    const other = await writer.ask({ id: 2, op: 'enroll', userID: 'ana', image: jpegBase64('face of ana') });
    expect(other.template).not.toBe(enrolled.template);

    // The second connection asks with the text "7" and finds what the first one stored, because
    // the memory belongs to the reader and not to the socket.
    expect(await reader.ask({ id: 3, op: 'readTemplate', userID: '7' })).toEqual({
      type: 'reply',
      id: 3,
      ok: true,
      userID: '7',
      template: enrolled.template,
    });
    expect(await reader.ask({ id: 4, op: 'deleteAllTemplates' })).toMatchObject({ ok: true, deleted: 2 });
    expect(await writer.ask({ id: 5, op: 'readTemplate', userID: 7 })).toEqual({
      type: 'reply',
      id: 5,
      ok: false,
      error: 'Nenhum template cadastrado para o usuário 7.',
    });
  });

  test('the same photo gives the same template', async () => {
    const simulator = await startTestSimulator();
    const client = await connectLineClient(simulator.port);
    const image = jpegBase64('one photo');
    const first = await client.ask({ op: 'enroll', userID: 1, image });
    // Another user with the same photo: equal results show that the user's reference plays no part
    // in the template or the quality.
    const second = await client.ask({ op: 'enroll', userID: 2, image });
    expect([second.template, second.quality]).toEqual([first.template, first.quality]);
  });

  // Each image case breaks one rule and passes the checks before it. The five bytes of
  // `jpegBase64('x')` encode to 8 characters, so dropping the last leaves 7, not a multiple of
  // four. The oversized image adds 4 characters to the limit, which keeps its length a multiple of
  // four and leaves size as the only fault.
  test.each([
    ['no userID', { image: jpegBase64('x') }, /^Informe userID/],
    ['a blank userID', { userID: '  ', image: jpegBase64('x') }, /^Informe userID/],
    ['a fractional userID', { userID: 1.5, image: jpegBase64('x') }, /^Informe userID/],
    ['no image', { userID: 1 }, /base64/],
    ['an image that is not base64', { userID: 1, image: 'not base64!' }, /base64/],
    ['base64 cut short', { userID: 1, image: jpegBase64('x').slice(0, -1) }, /base64/],
    ['an image too large', { userID: 1, image: 'A'.repeat(MAX_IMAGE_BASE64_LENGTH + 4) }, /grande demais/],
    ['bytes that are no photo', { userID: 1, image: Buffer.from('plain text').toString('base64') }, /JPEG/],
  ])('enroll with %s is refused and stores nothing', async (_case, fields, error) => {
    const simulator = await startTestSimulator();
    const client = await connectLineClient(simulator.port);
    const reply = await client.ask({ id: 9, op: 'enroll', ...fields });
    expect(reply).toMatchObject({ id: 9, ok: false });
    expect(reply.error).toMatch(error);
    // The count of deleted templates reveals what was stored: a refused enroll that still kept
    // something would give 1 here.
    expect(await client.ask({ op: 'deleteAllTemplates' })).toMatchObject({ deleted: 0 });
  });
});

describe('bad input', () => {
  // The third column is the id expected in the reply: it is echoed once the line parses to an
  // object with a usable id, and is null otherwise.
  test.each([
    ['text that is not JSON', 'scan please\n', null, 'Linha não é um JSON válido.'],
    ['a JSON list', '[1, 2]\n', null, 'A requisição deve ser um objeto JSON.'],
    ['an id that is an object', '{"id": {}, "op": "scan"}\n', null, 'O campo id deve ser texto ou número.'],
    ['an unknown op', '{"id": 3, "op": "fly"}\n', 3, 'Operação desconhecida: fly.'],
    [
      'an op inherited by every object',
      '{"id": 4, "op": "toString"}\n',
      4,
      'Operação desconhecida: toString.',
    ],
    ['no op', '{"id": 5}\n', 5, 'Operação desconhecida: undefined.'],
  ])('%s gets an error reply and the connection keeps working', async (_case, line, id, error) => {
    const simulator = await startTestSimulator();
    const client = await connectLineClient(simulator.port);
    expect(await client.ask(line)).toEqual({ type: 'reply', id, ok: false, error });
    expect(await client.ask({ id: 'after', op: 'scan' })).toMatchObject({ id: 'after', ok: true });
  });

  test('a request split across writes, with CRLF and blank lines around it, is answered once', async () => {
    const simulator = await startTestSimulator();
    const client = await connectLineClient(simulator.port);
    // The break falls inside the key "op", so the reader must hold the first part until the second
    // arrives. The leading CRLF forms a blank line, which must not produce a reply of its own.
    client.send('\r\n{"id": 1, "o');
    client.send('p": "hello"}\r\n\n{"id": 2, "op": "scan"}\n');
    expect((await client.next()).id).toBe(1);
    expect((await client.next()).id).toBe(2);
  });

  test('a line that never ends is answered with an error, its connection closed, and others go on', async () => {
    const simulator = await startTestSimulator();
    const flooder = await connectLineClient(simulator.port);
    const bystander = await connectLineClient(simulator.port);
    // One character past the limit and no newline: the reader has to react to unfinished text,
    // since a complete line never comes.
    flooder.send('x'.repeat(MAX_LINE_LENGTH + 1));
    const reply = await flooder.next();
    expect(reply).toMatchObject({ id: null, ok: false });
    expect(reply.error).toMatch(/conexão encerrada/);
    await flooder.closed;
    expect(await bystander.ask({ id: 1, op: 'scan' })).toMatchObject({ id: 1, ok: true });
    // Only the bystander is still counted; the flooder's socket left the set when it closed.
    expect(simulator.connections()).toBe(1);
  });
});

describe('close', () => {
  test('ends connected clients and stops listening', async () => {
    const simulator = await startTestSimulator();
    const client = await connectLineClient(simulator.port);
    // Makes sure there is a connection to end; without it the count of 0 below would prove
    // nothing.
    expect(simulator.connections()).toBe(1);
    await simulator.close();
    await client.closed;
    expect(simulator.connections()).toBe(0);
    // Resolves with the connection error so that its code can be checked. If the port still
    // accepted connections, the promise would stay pending and the test would time out.
    const refused = await new Promise<unknown>((resolve) =>
      connect({ host: '127.0.0.1', port: simulator.port }).once('error', resolve),
    );
    expect(refused).toMatchObject({ code: 'ECONNREFUSED' });
    // Closing again must settle quietly, because `startTestSimulator` also closes the simulator
    // when the test ends.
    await expect(simulator.close()).resolves.toBeUndefined();
  });

  test('a port already in use is reported, not swallowed', async () => {
    const simulator = await startTestSimulator();
    await expect(startFaceReaderSimulator({ port: simulator.port })).rejects.toMatchObject({
      code: 'EADDRINUSE',
    });
  });
});
