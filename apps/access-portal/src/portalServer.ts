import { once } from 'node:events';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { portalPair } from './portalCertificate.js';
import { vaultFileIn } from './vaultFile.js';

/** Where the maker's portal publishes the vault; the development portal answers at the same path. */
export const VAULT_PATH = '/site/Download/Repositorio_Integracoes/tokensmith/store/access-tokens.json';

export const DEFAULT_HOST = '127.0.0.1';

export interface PortalOptions {
  /** Holds the vault file and the portal's certificate pair. */
  readonly folder: string;
  readonly host?: string;
  /** 0, the default, takes a free port. */
  readonly port?: number;
}

export interface StartedPortal {
  readonly vaultUrl: string;
  readonly certificateFile: string;
  readonly vaultFile: string;
  close(): Promise<void>;
}

const READ_METHODS = ['GET', 'HEAD'];

function answerText(
  response: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
) {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers }).end(`${text}\n`);
}

async function answerVault(response: ServerResponse, vaultFile: string): Promise<void> {
  let body: Buffer;
  try {
    body = await readFile(vaultFile);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    return answerText(response, 404, 'Nenhum cofre publicado.');
  }
  response
    .writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': body.length,
      // Every login must see the vault as it is now, not as a cache kept it.
      'cache-control': 'no-store',
    })
    .end(body);
}

// The file is read on every request, so what the vault tool writes is served at once.
async function answer(request: IncomingMessage, response: ServerResponse, vaultFile: string): Promise<void> {
  const path = new URL(request.url ?? '/', 'https://portal').pathname;
  if (path !== VAULT_PATH) return answerText(response, 404, 'Não encontrado.');
  if (!READ_METHODS.includes(request.method ?? '')) {
    return answerText(response, 405, 'Método não permitido.', { allow: READ_METHODS.join(', ') });
  }
  await answerVault(response, vaultFile);
}

const urlHost = (host: string) => (host.includes(':') ? `[${host}]` : host);

/** The development portal: serves the folder's vault file over HTTPS at VAULT_PATH. */
export async function startPortal(options: PortalOptions): Promise<StartedPortal> {
  const { folder, host = DEFAULT_HOST, port = 0 } = options;
  const vaultFile = vaultFileIn(folder);
  const { cert, key, certificateFile } = await portalPair(folder, host);
  const server = createServer({ cert, key }, (request, response) => {
    answer(request, response, vaultFile).catch(() => answerText(response, 500, 'O cofre não pôde ser lido.'));
  });
  // A port in use rejects here: `once` rejects on the server's 'error' event.
  server.listen(port, host);
  await once(server, 'listening');
  const address = server.address() as AddressInfo;
  return {
    vaultUrl: `https://${urlHost(host)}:${address.port}${VAULT_PATH}`,
    certificateFile,
    vaultFile,
    close: () =>
      new Promise((resolve, reject) => {
        server.close((error) => (error === undefined ? resolve() : reject(error)));
        server.closeAllConnections();
      }),
  };
}
