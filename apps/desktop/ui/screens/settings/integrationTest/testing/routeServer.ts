import type { IncomingMessage, ServerResponse } from 'node:http';
import { startTestServer } from '@tarvel-vireo/base/testing/testServer.js';

/** What the server saw of one request. */
export interface SeenRequest {
  readonly method: string | undefined;
  readonly path: string | undefined;
  readonly contentType: string | undefined;
  readonly body: string;
}

/** How one route answers. */
export type Answer = (response: ServerResponse) => void;

export interface RouteServer {
  /** `http://127.0.0.1:<port>`, without a trailing slash. */
  readonly origin: string;
  readonly seen: readonly SeenRequest[];
  /** Settles once the next request has been read whole. */
  arrived(): Promise<SeenRequest>;
  close(): Promise<void>;
}

export function json(status: number, value: unknown): Answer {
  return text(status, 'application/json', JSON.stringify(value));
}

export function text(status: number, contentType: string, body: string): Answer {
  return (response) => response.writeHead(status, { 'Content-Type': contentType }).end(body);
}

/** A reply that never comes: the connection stays open until the server closes. */
export const never: Answer = () => undefined;

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/** A server on 127.0.0.1 and a free port answering each path as `routes` says, 404 elsewhere. */
export async function startRouteServer(routes: Readonly<Record<string, Answer>>): Promise<RouteServer> {
  const seen: SeenRequest[] = [];
  const waiting: ((request: SeenRequest) => void)[] = [];
  const server = await startTestServer((request, response) => {
    void readBody(request).then((body) => {
      const seenRequest = {
        method: request.method,
        path: request.url,
        contentType: request.headers['content-type'],
        body,
      };
      seen.push(seenRequest);
      waiting.splice(0).forEach((wake) => wake(seenRequest));
      (routes[request.url ?? ''] ?? json(404, { erro: 'rota desconhecida' }))(response);
    });
  });
  return {
    origin: `http://127.0.0.1:${server.port}`,
    seen,
    arrived: () => new Promise((resolve) => waiting.push(resolve)),
    close: () => server.close(),
  };
}
