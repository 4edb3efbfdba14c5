import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Logger } from '@tarvel-vireo/log/logger.js';

/** The development server's usual port, which the window of a development run loads. */
export const DEV_SERVER_PORT = 3000;

/** The development server of a run, and where the window finds it. */
export interface UiDevServer {
  readonly url: string;
  close(): Promise<void>;
}

const PORT_TAKEN = (url: string) =>
  `[Window] A porta ${DEV_SERVER_PORT} da interface está ocupada; o servidor de desenvolvimento usa ${url}`;

/**
 * Starts the user interface's development server for a development run; it lives as long as the
 * back end. When the usual port is taken (another program, another run) the server takes the next
 * free one and the window follows it, rather than the run failing. Vite is loaded only here, so an
 * installed build never needs it.
 */
export async function startUiDevServer(desktopFolder: string, log: Logger): Promise<UiDevServer> {
  const { createServer } = await import('vite');
  const server = await createServer({
    configFile: join(desktopFolder, 'ui', 'vite.config.ts'),
    server: { port: DEV_SERVER_PORT, strictPort: false },
    logLevel: 'warn',
  });
  await server.listen();
  const { address, port } = server.httpServer?.address() as AddressInfo;
  const url = `http://${address.includes(':') ? `[${address}]` : address}:${port}/`;
  if (port !== DEV_SERVER_PORT) log.warn(PORT_TAKEN(url));
  log.info(`Servidor de desenvolvimento da interface em ${url}`);
  return { url, close: () => server.close() };
}
