import { once } from 'node:events';
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { isJsonObject } from '@tarvel-vireo/base/jsonValues.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import type { BridgeEvents, EventName } from '../../../bridge/bridgeContract.js';
import { BRIDGE_PATH, WINDOW_PARAMS, type ReplyMessage } from '../../../bridge/wireProtocol.js';
import type { ReplyTranslation } from '../../messages/replyTranslation.js';
import type { BridgeRegistry, SenderContext } from './bridgeRegistry.js';
import { isAdmittedOrigin } from './loopbackOrigin.js';
import { sendPageFile } from './pageFiles.js';
import { parseRequest, type CheckedRequest } from './requestMessage.js';
import { LARGEST_REQUEST_BYTES } from './requestSizeLimits.js';
import { windowAddress, type UiSource } from './windowAddress.js';
import { WindowSessions, type WindowSlot } from './windowSessions.js';

export interface UiServerOptions {
  readonly log: Logger;
  readonly registry: BridgeRegistry;
  readonly translation: ReplyTranslation;
  readonly source: UiSource;
  /** A free one when left out. */
  readonly port?: number;
  /**
   * Told when a window can take what it may have missed: each time it connects, and once its
   * operator has logged in, after the login's answer has gone out, so that what follows reaches the
   * screen the login leads to.
   */
  readonly onWindowUsable?: (windowId: string) => void;
}

/** A window the server will admit, and the way to push events to it. */
export interface WindowSession {
  /** The window's name in its requests; unlike its tokens it appears in no address. */
  readonly id: string;
  /**
   * The address that opens the window's page now: the first address until the window connects, then
   * one with the token handed to its latest connection. A page opened anew (a browser that went away)
   * comes back as the same window through it.
   */
  readonly url: string;
  /** Pushes an event untranslated; false when the window has no live connection. */
  send<Name extends EventName>(event: Name, value: BridgeEvents[Name]): boolean;
}

export interface UiServer {
  readonly port: number;
  openWindowSession(options: { readonly nativeFrame: boolean }): WindowSession;
  close(): Promise<void>;
}

const LOOPBACK = '127.0.0.1';
const FORBIDDEN = 403;
const NOT_FOUND = 404;
/** The WebSocket close code for a connection that breaks the server's rules. */
const POLICY_VIOLATION = 1008;

const CONNECTION_REFUSED = '[IPC] Conexão da ponte recusada:';
const FOREIGN_ORIGIN = 'origem não permitida';
const UNKNOWN_TOKEN = 'token ausente ou desconhecido';
const ALREADY_CONNECTED = 'a janela já tem uma conexão aberta';
const MESSAGE_REFUSED = '[IPC] Mensagem da janela recusada:';
const CONNECTION_FAILED = '[IPC] Conexão da ponte encerrada por erro:';
const TOO_LARGE = `a mensagem passa de ${LARGEST_REQUEST_BYTES} bytes; conexão encerrada`;
/** What ws calls a message beyond its maxPayload, which it has refused before reading it whole. */
const MESSAGE_TOO_LARGE = 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH';
const UNSENDABLE_REPLY = '[IPC] Resposta impossível de enviar para';
const USABLE_HOOK_FAILED = '[IPC] Falha ao atualizar a janela que voltou a ficar disponível:';

const SERVER_ADDRESS = `http://${LOOPBACK}`;

/** The address a request names, read against this server; none when it is no address at all. */
function addressOf(request: IncomingMessage): URL | undefined {
  const target = request.url ?? '/';
  return URL.canParse(target, SERVER_ADDRESS) ? new URL(target, SERVER_ADDRESS) : undefined;
}

/** The window's token in a request's address; none when it is missing or given more than once. */
function tokenIn(request: IncomingMessage): string | undefined {
  const tokens = addressOf(request)?.searchParams.getAll(WINDOW_PARAMS.token) ?? [];
  return tokens.length === 1 ? tokens[0] : undefined;
}

/** Answers an upgrade with an HTTP status instead: ws leaves that to the server. */
function refuseUpgrade(socket: Duplex, status: number): void {
  // Node takes its own error listener off a socket it hands over for an upgrade.
  socket.on('error', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

class BridgeServer {
  readonly sessions = new WindowSessions();
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: LARGEST_REQUEST_BYTES });

  constructor(private readonly options: UiServerOptions) {}

  private slotOf(request: IncomingMessage): WindowSlot | undefined {
    const token = tokenIn(request);
    return token === undefined ? undefined : this.sessions.find(token);
  }

  /** Why an upgrade may not go ahead; the token itself never reaches the log. */
  private refusalOf(request: IncomingMessage): string | undefined {
    const { origin } = request.headers;
    if (!isAdmittedOrigin(origin)) return `${FOREIGN_ORIGIN} ${origin}`;
    const slot = this.slotOf(request);
    if (slot === undefined) return UNKNOWN_TOKEN;
    return slot.isLive() ? ALREADY_CONNECTED : undefined;
  }

  /** Upgrades an admitted request for the bridge; the bridge is the only thing upgraded. */
  readonly upgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    if (addressOf(request)?.pathname !== BRIDGE_PATH) return refuseUpgrade(socket, NOT_FOUND);
    const refusal = this.refusalOf(request);
    if (refusal !== undefined) {
      this.options.log.warn(CONNECTION_REFUSED, refusal);
      return refuseUpgrade(socket, FORBIDDEN);
    }
    this.sockets.handleUpgrade(request, socket, head, (webSocket) => {
      webSocket.on('error', (error) => this.fail(error, webSocket));
      this.connect(webSocket, request);
    });
  };

  /** Ends every window's connection, as the server closes. */
  closeAll(): void {
    for (const socket of this.sockets.clients) socket.close();
  }

  private connect(socket: WebSocket, request: IncomingMessage): void {
    const slot = this.slotOf(request);
    // Two upgrades for one window can both pass admission before either is attached; the second loses here.
    if (slot === undefined || !slot.attach(socket)) {
      this.options.log.warn(CONNECTION_REFUSED, ALREADY_CONNECTED);
      socket.close(POLICY_VIOLATION);
      return;
    }
    const sender: SenderContext = { windowId: slot.id };
    socket.on('message', (data, isBinary) => this.receive(socket, sender, data, isBinary));
    this.tellUsable(slot.id);
  }

  private tellUsable(windowId: string): void {
    try {
      this.options.onWindowUsable?.(windowId);
    } catch (error) {
      this.options.log.error(USABLE_HOOK_FAILED, error);
    }
  }

  /**
   * A connection that failed ends. For a broken frame ws has sent its close code (1009 for a message
   * too large) already, and closing again leaves that code as it is.
   */
  private fail(error: Error & { readonly code?: unknown }, socket: WebSocket): void {
    if (error.code === MESSAGE_TOO_LARGE) this.options.log.warn(MESSAGE_REFUSED, TOO_LARGE);
    else this.options.log.warn(CONNECTION_FAILED, error.message);
    socket.close();
  }

  private receive(socket: WebSocket, sender: SenderContext, data: RawData, isBinary: boolean): void {
    // With ws's default binary type, every message arrives as one Buffer.
    const parsed = parseRequest(data as Buffer, isBinary);
    if ('refusal' in parsed) {
      this.options.log.warn(MESSAGE_REFUSED, parsed.refusal);
      // The handler is never reached, but a request the window waits for gets the internal error.
      if (parsed.id !== undefined) socket.send(this.encode(parsed.id, this.options.registry.internalError()));
      return;
    }
    void this.answer(socket, sender, parsed.request);
  }

  private async answer(socket: WebSocket, sender: SenderContext, request: CheckedRequest): Promise<void> {
    const value = await this.options.registry.answer(request.operation, sender, request.args);
    // The window may have gone while the handler worked; nobody is left to read the reply.
    if (socket.readyState !== socket.OPEN) return;
    socket.send(this.encodeReply(request, value));
    if (request.operation === 'login' && isJsonObject(value) && value.authenticated === true) {
      this.tellUsable(sender.windowId);
    }
  }

  private encodeReply(request: CheckedRequest, value: unknown): string {
    try {
      return this.encode(request.id, value);
    } catch (error) {
      this.options.log.error(`${UNSENDABLE_REPLY} ${request.operation}:`, error);
      return this.encode(request.id, this.options.registry.internalError());
    }
  }

  private encode(id: number, reply: unknown): string {
    const value = this.options.translation.translate(reply);
    return JSON.stringify({ kind: 'reply', id, value } satisfies ReplyMessage);
  }
}

/** The page's files when the back end serves them; in development the dev server does. */
function pageRequests(source: UiSource): (request: IncomingMessage, response: ServerResponse) => void {
  const notFound = (response: ServerResponse) => response.writeHead(NOT_FOUND).end();
  if (source.kind === 'development') return (_, response) => notFound(response);
  return (request, response) => {
    const address = addressOf(request);
    if (address === undefined) notFound(response);
    else void sendPageFile(source.folder, address.pathname, request, response);
  };
}

/** Starts the server of the window's page and bridge on loopback. */
export async function startUiServer(options: UiServerOptions): Promise<UiServer> {
  const bridge = new BridgeServer(options);
  const server = createServer(pageRequests(options.source));
  server.on('upgrade', bridge.upgrade);
  server.listen(options.port ?? 0, LOOPBACK);
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;

  return {
    port,
    openWindowSession: ({ nativeFrame }) => {
      const slot = bridge.sessions.open();
      return {
        id: slot.id,
        get url() {
          return windowAddress({ source: options.source, port, token: slot.nextToken, nativeFrame });
        },
        send: (event, value) => slot.push(event, value),
      };
    },
    close: () => {
      bridge.closeAll();
      return new Promise((closed) => server.close(() => closed()));
    },
  };
}
