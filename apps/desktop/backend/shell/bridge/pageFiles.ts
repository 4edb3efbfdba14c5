import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';
import send from '@fastify/send';

const NOT_FOUND = 404;

/**
 * What the console's pages may ask of the browser: the camera for their own origin, no microphone.
 * The window's browser grants the camera to the console's origin, and a frame of another origin
 * inside a page would otherwise share that grant.
 */
export const PAGE_PERMISSIONS_POLICY = { 'permissions-policy': 'camera=(self), microphone=()' } as const;

/**
 * Answers a request for `path` (URL-encoded, as the address has it) with the built interface's file,
 * index.html for the folder itself; @fastify/send answers conditional and partial requests and
 * keeps the request inside `folder`.
 */
export async function sendPageFile(
  folder: string,
  path: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(NOT_FOUND).end();
    return;
  }
  const { statusCode, headers, stream } = await send(request, path, {
    root: folder,
    index: 'index.html',
    dotfiles: 'allow',
  });
  response.writeHead(statusCode, { ...headers, ...PAGE_PERMISSIONS_POLICY });
  // A window that goes away in the middle of a file leaves nobody to answer.
  pipeline(stream, response, () => undefined);
}
