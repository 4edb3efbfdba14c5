import type { AddressInfo } from 'node:net';
import { onTestFinished } from 'vitest';
import { LOCAL_API_BASE_PATH } from '@tarvel-vireo/localapi/localApiAddress.js';
import { createApiApp, type RouteRegistration } from '../http/apiApp.js';

export interface RouteServer {
  /** The full address of a route, e.g. `url('/v1/health')`. */
  url(path: string): string;
}

/** Serves the given routes over real HTTP on a free loopback port for the running test. */
export async function serveRoutes(
  routes: readonly RouteRegistration[],
  host = '127.0.0.1',
): Promise<RouteServer> {
  const app = createApiApp(undefined, routes);
  await app.listen({ host, port: 0 });
  onTestFinished(() => app.close());
  const { port } = app.server.address() as AddressInfo;
  return {
    url: (path) => `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}${LOCAL_API_BASE_PATH}${path}`,
  };
}

export interface JsonReply {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

/** POSTs a JSON body (or raw text when a string is given) and reads the JSON reply. */
export async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<JsonReply> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
