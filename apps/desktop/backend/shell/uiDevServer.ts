import { join } from 'node:path';
import type { Logger } from '../logging/logger.js';

/** The development server's port, which the window of a development run loads. */
export const DEV_SERVER_PORT = 3000;

/**
 * Starts the user interface's development server for a development run; it lives as long as the
 * back end. Vite is loaded only here, so an installed build never needs it.
 */
export async function startUiDevServer(
  desktopFolder: string,
  log: Logger,
): Promise<{ close(): Promise<void> }> {
  const { createServer } = await import('vite');
  const server = await createServer({
    configFile: join(desktopFolder, 'ui', 'vite.config.ts'),
    server: { port: DEV_SERVER_PORT, strictPort: true },
    logLevel: 'warn',
  });
  await server.listen();
  log.info(`Servidor de desenvolvimento da interface em http://localhost:${DEV_SERVER_PORT}/`);
  return { close: () => server.close() };
}
