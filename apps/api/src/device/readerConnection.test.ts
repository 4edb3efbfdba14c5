/*
 * Drives ReaderConnection over real loopback sockets, checking how overlapping opens and closes
 * resolve, how concurrent requests are matched to replies, and how bad answers are reported. The
 * simulator plays a working reader; startPeer plays a silent or misbehaving one from a small
 * script. Every connection comes from the local helper, which closes it when the running test
 * ends.
 */
import { describe, expect, onTestFinished, test } from 'vitest';
import { startTestSimulator } from '@tarvel-vireo/reader/testing/testSimulator.js';
import { ReaderConnection, type ReaderConnectionOptions } from './readerConnection.js';
import { startPeer } from './testing/peerServer.js';

/**
 * The link handles input line by line, so the final newline is what completes the greeting. All
 * three identity fields must be strings, or the open fails.
 */
const GREETING = '{"type":"hello","model":"Vireo-M","firmware":"1.0.0","serial":"X"}\n';
/**
 * A scripted reply has to echo the request's id, because the link drops a reply whose id matches
 * no pending request and the scan would then run into its timeout.
 */
const idOf = (line: string) => (JSON.parse(line) as { id: number }).id;

function connection(options: ReaderConnectionOptions = {}): ReaderConnection {
  const reader = new ReaderConnection(options);
  onTestFinished(() => reader.close());
  return reader;
}

describe('opening', () => {
  test('a close while the reader has not greeted yet gives the attempt up', async () => {
    const port = await startPeer();
    const reader = connection();
    const opening = reader.open('127.0.0.1', port);
    // open() runs synchronously up to its first await, so its abort controller is already in place
    // when this close happens.
    reader.close();
    const outcome = await opening;
    expect(outcome.kind).toBe('failed');
    expect(outcome.kind === 'failed' && outcome.error).toMatch(/interrompida/);
    expect(reader.isOpen()).toBe(false);
  });

  test('of two opens at once, the later one wins', async () => {
    const [first, second] = await Promise.all([
      startTestSimulator('VM-00000001'),
      startTestSimulator('VM-00000002'),
    ]);
    const reader = connection();
    // Array elements are evaluated in order, so the second open aborts the first before either has
    // connected.
    const [earlier, later] = await Promise.all([
      reader.open('127.0.0.1', first.port),
      reader.open('127.0.0.1', second.port),
    ]);
    expect(earlier.kind).toBe('failed');
    expect(later).toMatchObject({ kind: 'opened', identity: { serial: 'VM-00000002' } });
    expect(reader.isOpen()).toBe(true);
  });
});

describe('requests', () => {
  test('several in flight at once each get their own reply', async () => {
    const simulator = await startTestSimulator();
    const reader = connection();
    await reader.open('127.0.0.1', simulator.port);
    // All three requests are pending together under ids 1, 2 and 3. A swapped reply would fail the
    // other operation's shape check and show up as 'garbled'.
    const results = await Promise.all([reader.scan(), reader.deleteAllTemplates(), reader.scan()]);
    expect(results.map((result) => result.kind)).toEqual(['done', 'done', 'done']);
    expect(results[1]).toEqual({ kind: 'done', value: { deleted: 0 } });
  });

  test.each([
    [
      'replies without the fields asked for',
      (line: string) => `{"type":"reply","id":${idOf(line)},"ok":true,"template":"XYZ"}\n`,
      'garbled',
      /^Resposta inválida do leitor facial em 127\.0\.0\.1:\d+ para a operação scan\.$/,
      true,
    ],
    [
      'refuses without saying why',
      (line: string) => `{"type":"reply","id":${idOf(line)},"ok":false}\n`,
      'refused',
      /^O leitor facial recusou a operação\.$/,
      true,
    ],
    [
      'hangs up',
      undefined,
      'dropped',
      /^A conexão com o leitor facial em .* caiu durante a operação scan\.$/,
      false,
    ],
  ])('a reader that %s', async (_case, answer, kind, error, stillOpen) => {
    const port = await startPeer({
      opening: GREETING,
      // Destroying the socket only once a line arrives means the scan is already pending, so it
      // ends as 'dropped' and not as 'notConnected'.
      onLine: (line, socket) => (answer === undefined ? socket.destroy() : socket.write(answer(line))),
    });
    const reader = connection();
    await reader.open('127.0.0.1', port);
    const result = await reader.scan();
    expect(result.kind).toBe(kind);
    expect('error' in result && result.error).toMatch(error);
    expect(reader.isOpen()).toBe(stillOpen);
  });
});
