import type { Clock } from '@tarvel-vireo/base/clock.js';
import type {
  ApiEventName,
  CaptureStartPayload,
  ConvertDonePayload,
  ConvertItemPayload,
  ConvertStartPayload,
  NotificationPayload,
  ReceivedApiEventMap,
} from '@tarvel-vireo/localapi/apiEvents.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { batchOutcome, readPayload } from './apiEventPayloads.js';
import { CaptureHandOff, hasLiveWindow, loggedStep, type EventWindow } from './captureHandOff.js';
import type { CaptureRequestBook } from './captureRequestBook.js';

export type { EventWindow } from './captureHandOff.js';

const INVALID_EVENT = '[API Event] Dados de evento inválidos:';
const RECEIVED = '[API Event] Recebido: ';
const FATAL = '[API Event] Erro fatal ao processar evento:';

const START_PROCESSING = '[API Event] Processando início de conversão';
const WINDOW_UNAVAILABLE = '[API Event] Janela principal indisponível';
const START_SENT = '[API Event] Conversão iniciada no renderer';
const START_FAILED = '[API Event] Erro ao enviar início de conversão:';

const ITEM_PROCESSING = '[API Event] Processando item de conversão';
const ITEM_FAILED = '[API Event] Erro ao enviar item de conversão:';

const DONE_PROCESSING = '[API Event] Processando conclusão de conversão';
const DONE_SENT = '[API Event] Conclusão de conversão enviada ao renderer';
const DONE_FAILED = '[API Event] Erro ao enviar conclusão de conversão:';
const DONE_SUCCEEDED = '[API Event] Conversão concluída com sucesso';
const ITEMS_PROCESSED = '[API Event] Itens processados: ';
const SUCCESSES = '[API Event] Sucessos: ';
const ERRORS = ', erros: ';

const NOTIFICATIONS_UNAVAILABLE = '[API Event] Serviço de notificação indisponível';
const NOTIFICATION_PROCESS_FAILED = '[API Event] Erro ao processar notificação:';
const NOTIFICATION_DELIVERY_FAILED = '[API Event] Erro ao entregar notificação:';

const CAPTURE_PROCESSING = '[API Event] Processando início de captura';
const CAPTURE_WINDOW_UNAVAILABLE = '[API Event] Janela principal indisponível para captura';

/** Where integration notices go: stored, merged and shown to the operator. */
export interface NotificationHandler {
  handleIncomingNotification(payload: NotificationPayload): Promise<unknown> | void;
}

export interface ApiEventDispatcherOptions {
  readonly window: EventWindow;
  readonly log: Logger;
  readonly clock: Clock;
  /** Absent while the program has no notification service. */
  readonly notifications?: NotificationHandler | undefined;
  /** Where each capture request is kept until the console has answered it. */
  readonly captureRequests: CaptureRequestBook;
}

/** One event as it came from the local API: its name and its payload, not yet read. */
export interface ApiEventRecord {
  readonly event: ApiEventName;
  readonly data: unknown;
}

type Handlers = { readonly [Event in ApiEventName]: (data: ReceivedApiEventMap[Event]) => void };

/** Turns each event of the local API into the console's actions: forwarding, navigation, notices. */
export class ApiEventDispatcher {
  private readonly window: EventWindow;
  private readonly log: Logger;
  private readonly notifications: NotificationHandler | undefined;
  private readonly captureRequests: CaptureRequestBook;
  private readonly captureHandOff: CaptureHandOff;
  private readonly handlers: Handlers = {
    'api:convert:start': (data) => this.handleConversionStart(data),
    'api:convert:item': (data) => this.handleConversionItem(data),
    'api:convert:done': (data) => this.handleConversionDone(data),
    'api:capture:start': (data) => this.handleCaptureStart(data),
    'api:notification': (data) => this.handleApiNotification(data),
  };

  constructor(options: ApiEventDispatcherOptions) {
    this.window = options.window;
    this.log = options.log;
    this.notifications = options.notifications;
    this.captureRequests = options.captureRequests;
    this.captureHandOff = new CaptureHandOff(options);
  }

  handleApiEvent({ event, data }: ApiEventRecord): void {
    try {
      this.dispatch(event, data);
    } catch (error) {
      // A handler's failure is this program's own; the connection stays open for the next event.
      this.log.error(FATAL, error);
    }
  }

  handleConversionStart(data: ConvertStartPayload): void {
    this.log.info(START_PROCESSING);
    if (!this.hasLiveWindow()) {
      this.log.warn(WINDOW_UNAVAILABLE);
      return;
    }
    this.attempt(START_FAILED, () => {
      this.window.send('api.onConvertStart', data);
      this.window.send('navigate', '/api/convert');
      this.log.info(START_SENT);
    });
  }

  handleConversionItem(data: ConvertItemPayload): void {
    this.log.debug(ITEM_PROCESSING);
    if (!this.hasLiveWindow()) return;
    this.attempt(ITEM_FAILED, () => this.window.send('api.onConvertItem', data));
  }

  handleConversionDone(data: ConvertDonePayload): void {
    this.log.info(DONE_PROCESSING);
    if (this.hasLiveWindow()) {
      this.attempt(DONE_FAILED, () => {
        this.window.send('api.onConvertDone', data);
        this.log.info(DONE_SENT);
      });
    }
    this.logBatchOutcome(data.results);
  }

  handleApiNotification(data: NotificationPayload): void {
    if (this.notifications === undefined) {
      this.log.warn(NOTIFICATIONS_UNAVAILABLE);
      return;
    }
    try {
      const handled = this.notifications.handleIncomingNotification(data);
      // Storing and showing a notice takes file work; the next event need not wait for it.
      void Promise.resolve(handled).catch((error: unknown) =>
        this.log.error(NOTIFICATION_PROCESS_FAILED, error),
      );
    } catch (error) {
      this.log.error(NOTIFICATION_DELIVERY_FAILED, error);
    }
  }

  handleCaptureStart(data: CaptureStartPayload): void {
    this.log.info(CAPTURE_PROCESSING);
    // Kept before anything can fail: a window that cannot take it now is handed it once it can.
    this.captureRequests.received(data);
    this.window.bringToFront();
    if (!this.hasLiveWindow()) {
      this.log.warn(CAPTURE_WINDOW_UNAVAILABLE);
      return;
    }
    this.captureHandOff.handOff(data);
  }

  private dispatch<Event extends ApiEventName>(event: Event, data: unknown): void {
    const { payload, excerpt } = readPayload(event, data);
    if (payload === undefined) {
      this.log.warn(INVALID_EVENT, event, excerpt);
      return;
    }
    this.log.info(RECEIVED + event, excerpt);
    const handler: (data: ReceivedApiEventMap[Event]) => void = this.handlers[event];
    handler(payload);
  }

  private logBatchOutcome(results: unknown): void {
    const { items, counts } = batchOutcome(results);
    this.log.info(DONE_SUCCEEDED);
    this.log.info(ITEMS_PROCESSED + items);
    if (counts !== undefined) this.log.info(SUCCESSES + counts.successes + ERRORS + counts.errors);
  }

  private hasLiveWindow(): boolean {
    return hasLiveWindow(this.window);
  }

  private attempt(failure: string, step: () => void): void {
    loggedStep(this.log, failure, step);
  }
}
