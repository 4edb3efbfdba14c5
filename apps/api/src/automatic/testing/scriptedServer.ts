/*
 * Runs a test HTTP server that gathers a request's whole body, hands it to the `answer` callback
 * and sends back the status and body it returns. The caller gets the base URL, and the server is
 * closed when the running test finishes.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { onTestFinished } from 'vitest';
import { startTestServer } from '@tarvel-vireo/base/testing/testServer.js';

export interface ScriptedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface ScriptedReply {
  readonly status: number;
  /** Sent as JSON unless it is a text. */
  readonly body?: unknown;
}

/** An HTTP server whose every reply the test writes, for replies a well-behaved API never gives. */
export async function scriptedServer(answer: (request: ScriptedRequest) => ScriptedReply): Promise<string> {
  const server = await startTestServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Joining the chunks before decoding keeps a UTF-8 character whole when it is split between
    // two of them.
    request.on('end', () => {
      const { status, body } = answer({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // A string goes out untouched, so a test can send broken JSON such as `{"a":` under the JSON
      // content type.
      const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
      response.writeHead(status, { 'content-type': 'application/json' }).end(text);
    });
  });
  onTestFinished(() => server.close());
  return `http://127.0.0.1:${server.port}`;
}
