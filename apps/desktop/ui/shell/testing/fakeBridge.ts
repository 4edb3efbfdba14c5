import { defaultSettings } from '@tarvel-vireo/settings/settingsRecord.js';
import type {
  ArgsOf,
  BridgeEvents,
  EventName,
  OperationName,
  ReplyOf,
} from '../../../bridge/bridgeContract.js';
import type { UiLogEntry } from '../../../bridge/bridgeRecords.js';
import type { BridgeClient, EventListener } from '../bridge/bridgeClient.js';
import { BridgeListeners } from '../bridge/bridgeListeners.js';

type Answer<N extends OperationName> = (...args: ArgsOf<N>) => ReplyOf<N> | Promise<ReplyOf<N>>;

/** How the fake back end answers each operation; an operation without an answer fails. */
export type FakeAnswers = { [N in OperationName]?: Answer<N> };

export interface FakeBridgeOptions {
  readonly answers?: FakeAnswers;
  readonly isNativeFrame?: boolean;
}

interface RecordedCall {
  readonly operation: OperationName;
  readonly args: readonly unknown[];
}

/** What the shell asks of a back end that has nothing stored, a version to tell and nobody logged in. */
export const SHELL_ANSWERS: FakeAnswers = {
  'store.get': () => undefined,
  'store.set': () => undefined,
  getAppVersion: () => '1.0.0',
  'log.write': () => ({ isOk: true }),
  validateAuthSession: () => ({ success: true, authenticated: false }),
};

/** The same back end once the operator has logged in, with an empty settings record. */
export const LOGGED_IN_ANSWERS: FakeAnswers = {
  ...SHELL_ANSWERS,
  validateAuthSession: () => ({ success: true, authenticated: true }),
  loadConfig: () => ({ isOk: true, data: defaultSettings() }),
};

/** A back end in memory: it records every request and pushes events when the test says. */
export class FakeBridge implements BridgeClient {
  readonly isNativeFrame: boolean;
  private readonly answers: FakeAnswers;
  private readonly calls: RecordedCall[] = [];
  private readonly listeners = new BridgeListeners();

  constructor(options: FakeBridgeOptions = {}) {
    this.answers = options.answers ?? {};
    this.isNativeFrame = options.isNativeFrame ?? false;
  }

  invoke<N extends OperationName>(name: N, ...args: ArgsOf<N>): Promise<ReplyOf<N>> {
    this.calls.push({ operation: name, args });
    const answer = this.answers[name];
    if (!answer) return Promise.reject(new Error(`The fake back end has no answer for ${name}.`));
    return Promise.resolve().then(() => answer(...args));
  }

  subscribe<E extends EventName>(event: E, listener: EventListener<E>): () => void {
    return this.listeners.add(event, listener);
  }

  emit<E extends EventName>(event: E, value: BridgeEvents[E]): void {
    this.listeners.dispatch(event, value);
  }

  listenerCount(event: EventName): number {
    return this.listeners.count(event);
  }

  /** The argument lists of every request of one operation, in order. */
  argsOf<N extends OperationName>(name: N): ArgsOf<N>[] {
    return this.calls.filter((call) => call.operation === name).map((call) => call.args as ArgsOf<N>);
  }

  /** The entries written into the application log. */
  logEntries(): UiLogEntry[] {
    return this.argsOf('log.write').map(([entry]) => entry);
  }
}

/** A back end that logs in the one account it knows, and then says so when asked. */
export function backEndWithAccount(account: string, password: string): FakeBridge {
  let authenticated = false;
  return new FakeBridge({
    answers: {
      ...LOGGED_IN_ANSWERS,
      validateAuthSession: () => ({ success: true, authenticated }),
      login: (credentials) => {
        authenticated = credentials.account.trim() === account && credentials.password === password;
        return { success: authenticated, authenticated };
      },
    },
  });
}
