import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { PAGE_PERMISSIONS_POLICY } from './bridge/pageFiles.js';

/** The development server's usual port, which the window of a development run loads. */
export const DEV_SERVER_PORT = 3000;

/** The development server of a run, and where the window finds it. */
export interface UiDevServer {
  readonly url: string;
  close(): Promise<void>;
}

const PORT_TAKEN = (url: string) =>
  `[Window] A porta ${DEV_SERVER_PORT} da interface está ocupada; o servidor de desenvolvimento usa ${url}`;

/** Listens on the usual port, or on any free one when another program holds it. */
async function listenOnUsualOrFreePort(server: Server): Promise<AddressInfo> {
  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  try {
    await listen(DEV_SERVER_PORT);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    await listen(0);
  }
  return server.address() as AddressInfo;
}

/**
 * Starts the user interface's development server for a development run; it lives as long as the
 * back end. When the usual port is taken (another program, another run) the server takes a free
 * one and the window follows it, rather than the run failing. Vite runs inside a server of the
 * console's own: standing alone it would end the process on SIGTERM, which the console logs and
 * ignores. Vite is loaded only here, so an installed build never needs it.
 */
export async function startUiDevServer(desktopFolder: string, log: Logger): Promise<UiDevServer> {
  const { createServer: createViteServer } = await import('vite');
  const httpServer = createServer();
  const vite = await createViteServer({
    configFile: join(desktopFolder, 'ui', 'vite.config.ts'),
    server: { middlewareMode: true, ws: { server: httpServer }, headers: PAGE_PERMISSIONS_POLICY },
    appType: 'spa',
    logLevel: 'warn',
  });
  httpServer.on('request', vite.middlewares);
  const { address, port } = await listenOnUsualOrFreePort(httpServer);
  const url = `http://${address.includes(':') ? `[${address}]` : address}:${port}/`;
  if (port !== DEV_SERVER_PORT) log.warn(PORT_TAKEN(url));
  log.info(`Servidor de desenvolvimento da interface em ${url}`);
  const closeHttp = () => new Promise<void>((resolve) => httpServer.close(() => resolve()));
  return {
    url,
    close: async () => {
      await vite.close();
      httpServer.closeAllConnections();
      await closeHttp();
    },
  };
}
