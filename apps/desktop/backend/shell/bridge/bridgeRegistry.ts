import type { Logger } from '@tarvel-vireo/log/logger.js';
import type { OperationName, ReplyOf } from '../../../bridge/bridgeContract.js';
import { failedWith, type Result } from '../../../bridge/result.js';
import type { CodeLookup } from '../../messages/consoleMessages.js';
import type { HandlerArgsOf } from './argumentChecks.js';

/** Who sent a request: the window, whatever connection of it the request came over. */
export interface SenderContext {
  /**
   * The window's name, which never leaves the back end: it stays the same across the window's
   * reloads and reconnects, while the token that admits a connection moves on with each.
   */
  readonly windowId: string;
}

/** Serves one operation, given its arguments as the argument checks took them. */
export type BridgeHandler<Name extends OperationName> = (
  context: SenderContext,
  ...args: HandlerArgsOf<Name>
) => ReplyOf<Name> | Promise<ReplyOf<Name>>;

type StoredHandler = (context: SenderContext, ...args: readonly unknown[]) => unknown;

/** Whether a sender may have an operation served at all; a refused one never reaches its handler. */
export type BridgeAccessRule = (operation: OperationName, context: SenderContext) => boolean;

export const FIRST_STEP_DONE = '[IPC] UI action handlers registered';
export const ALL_DONE = '[IPC] All handlers registered successfully';
const NOT_REGISTERED = '[IPC] Operação ainda sem tratador:';
const HANDLER_FAILED = '[IPC] Falha ao atender';
const REGISTERED_TWICE = 'Bridge operation registered twice:';
const ACCESS_REFUSED = '[IPC] Requisição recusada sem sessão autenticada:';

/** The handlers of the bridge's operations, filled in the two start-up steps. */
export class BridgeRegistry {
  private readonly handlers = new Map<OperationName, StoredHandler>();

  constructor(
    private readonly log: Logger,
    private readonly messages: CodeLookup,
    private readonly mayServe: BridgeAccessRule,
  ) {}

  /** A second handler for one operation is a wiring mistake: it fails at start instead of hiding the first. */
  register<Name extends OperationName>(name: Name, handler: BridgeHandler<Name>): void {
    if (this.handlers.has(name)) throw new Error(`${REGISTERED_TWICE} ${name}`);
    this.handlers.set(name, handler as unknown as StoredHandler);
  }

  logFirstStepDone(): void {
    this.log.info(FIRST_STEP_DONE);
  }

  logAllDone(): void {
    this.log.info(ALL_DONE);
  }

  /** The untranslated reply to a checked request; a missing or failing handler answers the internal error. */
  async answer(operation: OperationName, context: SenderContext, args: readonly unknown[]): Promise<unknown> {
    if (!this.mayServe(operation, context)) {
      this.log.warn(ACCESS_REFUSED, operation);
      return this.failure('SESSION_NOT_AUTHENTICATED');
    }
    const handler = this.handlers.get(operation);
    if (handler === undefined) {
      this.log.warn(NOT_REGISTERED, operation);
      return this.internalError();
    }
    try {
      return await handler(context, ...args);
    } catch (error) {
      this.log.error(`${HANDLER_FAILED} ${operation}:`, error);
      return this.internalError();
    }
  }

  internalError(): Result {
    return this.failure('INTERNAL_ERROR');
  }

  private failure(name: 'INTERNAL_ERROR' | 'SESSION_NOT_AUTHENTICATED'): Result {
    return failedWith(this.messages.code(name));
  }
}
