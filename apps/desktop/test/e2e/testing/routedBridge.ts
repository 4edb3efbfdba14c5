import type { Page, WebSocketRoute } from 'playwright-core';
import type { ArgsOf, OperationName, ReplyOf } from '../../../bridge/bridgeContract.js';
import { BRIDGE_PATH, type RequestMessage } from '../../../bridge/wireProtocol.js';
import { parseBackEndMessage } from '../../../ui/shell/bridge/backEndMessage.js';

/**
 * The window's one bridge connection, led through the test. The back end admits a single
 * connection per window, so another caller of the back end can only be played on this one.
 */
export interface RoutedBridge {
  /** Asks the back end as another caller would: the window never sees the reply. */
  ask<N extends OperationName>(operation: N, ...args: ArgsOf<N>): Promise<ReplyOf<N>>;
  /** Runs `work` while the window's own requests of `operation` wait, and sends them on afterwards. */
  holding<T>(operation: OperationName, work: () => Promise<T>): Promise<T>;
}

/** What the window sends: a request, whose operation tells whether it is held. */
function operationOf(frame: string | Buffer): unknown {
  try {
    return (JSON.parse(String(frame)) as Partial<RequestMessage>).operation;
  } catch {
    return undefined;
  }
}

/**
 * Leads the window's bridge connection through the test from now on, and reloads the page so that
 * it connects again that way. The window comes back as itself, logged in as before.
 */
export async function routeBridge(page: Page): Promise<RoutedBridge> {
  let backEnd: WebSocketRoute | undefined;
  let heldOperation: OperationName | undefined;
  const held: (string | Buffer)[] = [];
  const waiting = new Map<number, (value: unknown) => void>();
  // Below the window's own ids, which count up from 1, so the replies can be told apart.
  let lastId = 0;

  await page.routeWebSocket(
    (url) => url.pathname === BRIDGE_PATH,
    (window) => {
      const server = window.connectToServer();
      backEnd = server;
      window.onMessage((frame) => {
        if (heldOperation !== undefined && operationOf(frame) === heldOperation) held.push(frame);
        else server.send(frame);
      });
      server.onMessage((frame) => {
        const message = parseBackEndMessage(String(frame));
        const caller = message?.kind === 'reply' ? waiting.get(message.id) : undefined;
        if (message?.kind === 'reply' && caller !== undefined) {
          waiting.delete(message.id);
          caller(message.value);
        } else window.send(frame);
      });
    },
  );
  await page.reload();

  return {
    ask: (operation, ...args) => {
      if (backEnd === undefined) throw new Error('The window has not connected through the test yet.');
      const id = --lastId;
      const request: RequestMessage = { kind: 'request', id, operation, args };
      const reply = new Promise<unknown>((resolve) => waiting.set(id, resolve));
      backEnd.send(JSON.stringify(request));
      return reply as Promise<ReplyOf<typeof operation>>;
    },
    holding: async (operation, work) => {
      heldOperation = operation;
      try {
        return await work();
      } finally {
        heldOperation = undefined;
        for (const frame of held.splice(0)) backEnd?.send(frame);
      }
    },
  };
}
