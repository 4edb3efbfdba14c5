import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A local page to open as the window, reachable under two origins of the same server. */
export interface PageServer {
  /** The window address, with a token as the console's addresses carry one. */
  readonly url: string;
  /** The same page under another origin (another host name). */
  readonly otherOriginUrl: string;
  close(): Promise<void>;
}

const PAGE =
  '<!doctype html><html><head><title>Tarvel Vireo App</title></head><body><p>janela</p></body></html>';

export async function startPageServer(): Promise<PageServer> {
  const server = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end(PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/?token=janela-de-teste&nativeFrame=1`,
    otherOriginUrl: `http://localhost:${port}/`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // The browser keeps its connections open; they would hold the close back.
        server.closeAllConnections();
      }),
  };
}
