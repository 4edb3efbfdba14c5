import { Manager, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import { isTcpPort, portOption } from '@tarvel-vireo/base/tcpPort.js';
import type { ApiEventName } from '@tarvel-vireo/localapi/apiEvents.js';
import { LOCAL_API_EVENTS_PORT } from '@tarvel-vireo/localapi/localApiAddress.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { ApiEventDispatcher, type ApiEventDispatcherOptions } from './apiEventDispatcher.js';
import { API_EVENT_NAMES, loggedText } from './apiEventPayloads.js';

const ALREADY_ACTIVE = '[WebSocket] Conexão já ativa; conexão ignorada';
const CONNECTING = '[WebSocket] Conectando em ';
const CONNECTED = '[WebSocket] Conectado ao servidor da API';
const DISCONNECTED = '[WebSocket] Desconectado do servidor da API: ';
const CONNECTION_ERROR = '[WebSocket] Erro de conexão: ';
const EVENT = '[WebSocket] Evento ';
const RECEIVED = ' recebido';
const LISTENERS_REGISTERED = '[WebSocket] Listeners de eventos registrados';
const DISCONNECTING = '[WebSocket] Desconectando do servidor da API';
const CONNECTION_CHANGE_FAILED = '[WebSocket] Erro ao tratar a mudança da conexão:';

/** The local API's event server listens on the loopback host only, whatever its REST address. */
const EVENTS_HOST = 'localhost';

const CONNECTION_OPTIONS: Partial<ManagerOptions & SocketOptions> = {
  transports: ['websocket', 'polling'],
  // Without it a failed WebSocket attempt would end the attempt instead of falling back to polling.
  tryAllTransports: true,
  reconnection: true,
  reconnectionDelay: 1000,
  reconnectionDelayMax: 5000,
  // The client's default jitter would start some retries before a second has passed.
  randomizationFactor: 0,
  reconnectionAttempts: Infinity,
  timeout: 5000,
};

type ApiListenEvents = { [Event in ApiEventName]: (data: unknown) => void };
type EventSocket = Socket<ApiListenEvents>;

export interface ApiEventBridgeOptions extends ApiEventDispatcherOptions {
  /** Only for tests: `VIREO_EVENTS_PORT` moves the event server's port. */
  readonly host: Pick<HostContext, 'env'>;
  /**
   * Told when a live connection drops without `disconnect` having closed it: the local API may
   * have ended, which its REST side alone can tell. The connection goes on trying regardless.
   */
  readonly onConnectionLost?: () => void;
  /** Told when a connection that was lost is made again: a local API is back, perhaps started from outside. */
  readonly onConnectionRegained?: () => void;
}

/** The reason the client gives for a connection this side closed itself. */
const CLOSED_HERE = 'io client disconnect';
/** The reason it gives when the server ended the connection, after which it does not try again by itself. */
const CLOSED_THERE = 'io server disconnect';

// Five digits at most, as this variable has always been read: a port padded with more zeros falls back.
const EVENTS_PORT_MOST_DIGITS = 5;

function eventsPort(host: Pick<HostContext, 'env'>): number {
  const text = host.env.VIREO_EVENTS_PORT ?? '';
  const port = text.length <= EVENTS_PORT_MOST_DIGITS ? portOption(text) : undefined;
  return isTcpPort(port) ? port : LOCAL_API_EVENTS_PORT;
}

/**
 * Holds the one event connection to the local API, which only listens, and keeps it trying for as
 * long as it is wanted: the local API may be restarted or installed well after the console starts.
 */
export class ApiEventBridge {
  private socket: EventSocket | undefined;
  private readonly host: Pick<HostContext, 'env'>;
  private readonly log: Logger;
  private readonly dispatcher: ApiEventDispatcher;
  private readonly onConnectionLost: () => void;
  private readonly onConnectionRegained: () => void;

  constructor(options: ApiEventBridgeOptions) {
    this.host = options.host;
    this.log = options.log;
    this.dispatcher = new ApiEventDispatcher(options);
    this.onConnectionLost = options.onConnectionLost ?? (() => undefined);
    this.onConnectionRegained = options.onConnectionRegained ?? (() => undefined);
  }

  /** Opens the connection unless a live one exists; one still trying is replaced, so it tries now. */
  connect(): void {
    if (this.socket?.connected === true) {
      this.log.debug(ALREADY_ACTIVE);
      return;
    }
    this.close();
    const address = `http://${EVENTS_HOST}:${eventsPort(this.host)}`;
    this.log.info(CONNECTING + address);
    // A manager of its own: the client's cache of managers by address would hand the replaced one back.
    const socket: EventSocket = new Manager<ApiListenEvents>(address, CONNECTION_OPTIONS).socket('/');
    this.listen(socket);
    this.socket = socket;
  }

  /** Closes the connection and stops its retries. */
  disconnect(): void {
    if (this.socket === undefined) return;
    this.log.info(DISCONNECTING);
    this.close();
  }

  private close(): void {
    // The manager closes with its last connection, and with it every pending retry.
    this.socket?.disconnect();
    this.socket = undefined;
  }

  private tell(listener: () => void): void {
    try {
      listener();
    } catch (error) {
      this.log.error(CONNECTION_CHANGE_FAILED, error);
    }
  }

  private listen(socket: EventSocket): void {
    let lost = false;
    socket.on('connect', () => {
      this.log.info(CONNECTED);
      if (lost) this.tell(this.onConnectionRegained);
      lost = false;
    });
    socket.on('disconnect', (reason) => {
      this.log.warn(DISCONNECTED + loggedText(reason));
      if (reason === CLOSED_HERE) return;
      lost = true;
      this.tell(this.onConnectionLost);
      // The local API closed it on its way out; it is wanted again when the local API comes back.
      if (reason === CLOSED_THERE) socket.connect();
    });
    // Every failed retry while the local API is away ends here, so it stays below the operator's notice.
    socket.on('connect_error', (error) => this.log.debug(CONNECTION_ERROR + loggedText(error.message)));
    for (const event of API_EVENT_NAMES) {
      socket.on(event, (data: unknown) => {
        this.log.info(EVENT + event + RECEIVED);
        this.dispatcher.handleApiEvent({ event, data });
      });
    }
    this.log.info(LISTENERS_REGISTERED);
  }
}
