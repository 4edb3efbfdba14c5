import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A local page to open as the window, reachable under two origins of the same server. */
export interface PageServer {
  /** The window address, with a token as the console's addresses carry one. */
  readonly url: string;
  /** The same page under another origin (another host name). */
  readonly otherOriginUrl: string;
  /** A window address whose page shows the page of the other origin in a frame, camera and microphone allowed to it. */
  readonly framingUrl: string;
  /** A page that shows at once but does not finish loading until `finishLoading` is called. */
  readonly loadingUrl: string;
  /** A page whose document does not come until `sendHeldDocuments`, so the window stays on the page before it. */
  readonly heldDocumentUrl: string;
  finishLoading(): void;
  sendHeldDocuments(): void;
  /** Holds the loading page's picture and the held document again, as at the start. */
  holdAgain(): void;
  close(): Promise<void>;
}

const page = (body: string): string =>
  `<!doctype html><html><head><title>Tarvel Vireo App</title></head><body>${body}</body></html>`;
const PAGE = page('<p>janela</p>');
const LOADING_PAGE = page('<p>janela</p><img src="/held.png" alt="">');
const framingPage = (frameUrl: string) =>
  page(`<iframe title="outra origem" allow="camera; microphone" src="${frameUrl}"></iframe>`);

export async function startPageServer(): Promise<PageServer> {
  const held: ServerResponse[] = [];
  const heldDocuments: ServerResponse[] = [];
  let holding = true;
  let holdingDocuments = true;
  const server = createServer((request, response) => {
    if (request.url === '/held-document') {
      if (holdingDocuments) heldDocuments.push(response);
      else response.end(PAGE);
      return;
    }
    if (request.url === '/held.png') {
      if (holding) held.push(response);
      else response.end();
      return;
    }
    response.setHeader('content-type', 'text/html; charset=utf-8');
    if (request.url?.startsWith('/framing')) response.end(framingPage(otherOriginUrl));
    else response.end(request.url?.startsWith('/loading') ? LOADING_PAGE : PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const otherOriginUrl = `http://localhost:${port}/`;
  return {
    url: `http://127.0.0.1:${port}/?token=janela-de-teste&nativeFrame=1`,
    otherOriginUrl,
    framingUrl: `http://127.0.0.1:${port}/framing?token=janela-de-teste&nativeFrame=1`,
    loadingUrl: `http://127.0.0.1:${port}/loading?token=janela-de-teste&nativeFrame=1`,
    heldDocumentUrl: `http://127.0.0.1:${port}/held-document`,
    finishLoading: () => {
      holding = false;
      for (const response of held.splice(0)) response.end();
    },
    // A document asked for after this, as a slow browser may, comes at once.
    sendHeldDocuments: () => {
      holdingDocuments = false;
      for (const response of heldDocuments.splice(0)) response.end(PAGE);
    },
    holdAgain: () => {
      holding = true;
      holdingDocuments = true;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // The browser keeps its connections open; they would hold the close back.
        server.closeAllConnections();
      }),
  };
}
