/*
 * Runs the event server on real loopback sockets and checks whom it lets in. A full Socket.IO
 * client shows that events arrive and that a listed origin connects, while a raw HTTP handshake
 * gives exact control over the headers and exposes the status and body of the answer. Servers and
 * clients register their own closing with the running test, so no connection is carried over to
 * the next one.
 */
import { request, type OutgoingHttpHeaders } from 'node:http';
import { io } from 'socket.io-client';
import { describe, expect, onTestFinished, test } from 'vitest';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import { nextEvent } from '../testing/eventListener.js';
import { EVENT_PAGE_ORIGINS, startEventServer } from './eventServer.js';

const DONE = { batchId: 'lote-1', results: [{ personId: '7', template: 'AB12' }], finishedAt: 'agora' };

/**
 * Called without an argument it passes undefined on, so startEventServer falls back to its own
 * default list, which is empty.
 */
async function eventServer(allowedOrigins?: readonly string[]) {
  const server = await startEventServer(await closedPort(), allowedOrigins);
  onTestFinished(() => server.close());
  return server;
}

interface Handshake {
  readonly status: number | undefined;
  readonly body: string;
}

/** Opens a session the way a long-polling client does, with exactly the headers given. */
function handshake(port: number, headers: OutgoingHttpHeaders): Promise<Handshake> {
  return new Promise((resolve, reject) => {
    // `setHost: false` keeps Node from adding a Host header of its own, so the server judges
    // exactly what the test passes.
    const asked = request(
      { host: '127.0.0.1', port, path: '/socket.io/?EIO=4&transport=polling', headers, setHost: false },
      (reply) => {
        let body = '';
        reply.setEncoding('utf8').on('data', (text: string) => (body += text));
        reply.once('end', () => resolve({ status: reply.statusCode, body }));
      },
    );
    asked.once('error', reject).end();
  });
}

/** Whether a Socket.IO client sending these extra headers is let in. */
function connects(port: number, extraHeaders: Record<string, string>): Promise<boolean> {
  // The URL gives a loopback Host, which leaves the decision to the extra headers. Without
  // reconnection a refusal ends in one connect_error instead of further tries in the background.
  const socket = io(`http://localhost:${port}`, {
    transports: ['websocket'],
    reconnection: false,
    extraHeaders,
  });
  onTestFinished(() => void socket.close());
  return new Promise((resolve) => {
    socket.once('connect', () => resolve(true));
    socket.once('connect_error', () => resolve(false));
  });
}

describe('who may listen to the events', () => {
  test.for(['websocket', 'polling'] as const)('the console over %s hears the events', async (transport) => {
    const server = await eventServer();
    const socket = io(`http://localhost:${server.port}`, { transports: [transport], reconnection: false });
    onTestFinished(() => void socket.close());
    await new Promise<void>((connected) => socket.once('connect', connected));
    // Asked for before the emit, because the server does not repeat an event for a listener that
    // comes later.
    const done = nextEvent(socket, 'api:convert:done');
    server.emit('api:convert:done', DONE);
    expect(await done).toEqual(DONE);
  });

  test.for([
    { case: 'a program on localhost', headers: { host: 'localhost:3133' } },
    { case: 'a program on 127.0.0.1', headers: { host: '127.0.0.1:3133' } },
    { case: 'a program on [::1]', headers: { host: '[::1]:3133' } },
    { case: 'an address typed into the browser', headers: { host: 'localhost', 'sec-fetch-site': 'none' } },
  ])('admits $case', async ({ headers }) => {
    const server = await eventServer();
    const reply = await handshake(server.port, headers);
    expect(reply.status).toBe(200);
    // The leading 0 marks Engine.IO's open packet, and the `sid` after it proves that a session
    // was made.
    expect(reply.body).toMatch(/^0\{"sid":/);
  });

  // The first five cases name localhost, so they pass the Host check and fail on the origin or the
  // fetch metadata. The last is the reverse: `same-origin` without an origin passes the page
  // check, and only the name evil.test gets it refused.
  test.for([
    { case: 'a page of another site', headers: { host: 'localhost', origin: 'http://evil.test' } },
    { case: 'a page of this machine', headers: { host: 'localhost', origin: 'http://localhost:8080' } },
    { case: 'a sandboxed page', headers: { host: 'localhost', origin: 'null' } },
    { case: 'a request of another site', headers: { host: 'localhost', 'sec-fetch-site': 'cross-site' } },
    { case: 'a request of a sibling site', headers: { host: 'localhost', 'sec-fetch-site': 'same-site' } },
    {
      case: 'a name turned to this machine',
      headers: { host: 'evil.test:3133', 'sec-fetch-site': 'same-origin' },
    },
  ])('refuses $case before it gets a session', async ({ headers }) => {
    const server = await eventServer();
    // The text allowRequest hands to its callback comes back as `message`.
    expect(await handshake(server.port, headers)).toEqual({
      status: 403,
      body: JSON.stringify({ code: 4, message: 'Os eventos da API atendem apenas o console desta máquina.' }),
    });
  });

  test('a page origin is let in only once it is on the allow-list, which holds none', async () => {
    expect(EVENT_PAGE_ORIGINS).toEqual([]);
    const server = await eventServer(['http://painel.test']);
    expect(await connects(server.port, { origin: 'http://evil.test' })).toBe(false);
    expect(await connects(server.port, { origin: 'http://painel.test' })).toBe(true);
  });
});
