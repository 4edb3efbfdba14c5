/*
 * Runs the logger against a spied console and a FakeBridge, comparing what each one received for
 * the same call. The console gets a line built from scope and message, while the bridge gets an
 * entry that keeps level, scope, message and details apart. The remaining cases take the bridge
 * away or make one or both destinations fail, since a logging call must never throw into its
 * caller.
 */
import { describe, expect, test, vi } from 'vitest';
import type { UiLogLevel } from '../../../bridge/bridgeRecords.js';
import { FakeBridge, SHELL_ANSWERS } from '../testing/fakeBridge.js';
import { settle } from '../testing/settle.js';
import { createUiLogger, type UiLogger } from './uiLogger.js';

/**
 * A row holds the logger method, the level written into the entry and the console method expected
 * to print.
 */
const CALLS: readonly [keyof UiLogger, UiLogLevel, 'info' | 'warn' | 'error' | 'debug'][] = [
  ['info', 'INFO', 'info'],
  ['warn', 'WARN', 'warn'],
  ['error', 'ERROR', 'error'],
  ['debug', 'DEBUG', 'debug'],
];

describe('createUiLogger', () => {
  test.each(CALLS)('%s prints at its console level and sends a %s entry', (call, level, consoleLevel) => {
    const printed = vi.spyOn(console, consoleLevel).mockImplementation(() => undefined);
    const bridge = new FakeBridge({ answers: SHELL_ANSWERS });

    createUiLogger('Footer', bridge)[call]('Mensagem', { tentativa: 2 });

    expect(printed).toHaveBeenCalledWith('[Footer] Mensagem', { tentativa: 2 });
    expect(bridge.logEntries()).toEqual([
      { level, scope: 'Footer', message: 'Mensagem', details: { tentativa: 2 } },
    ]);
  });

  test('without details the entry has none and the console gets the line alone', () => {
    const printed = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const bridge = new FakeBridge({ answers: SHELL_ANSWERS });

    createUiLogger('Store', bridge).info('Pronto');

    expect(printed).toHaveBeenCalledWith('[Store] Pronto');
    expect(bridge.logEntries()).toEqual([{ level: 'INFO', scope: 'Store', message: 'Pronto' }]);
  });

  test('an error travels as a record of its name, message and stack', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bridge = new FakeBridge({ answers: SHELL_ANSWERS });
    const error = new RangeError('fora do intervalo');

    createUiLogger('Footer', bridge).error('Falhou', error);

    const [entry] = bridge.logEntries();
    // The stack is taken from the same error object, because its text depends on where the error
    // was created.
    expect(entry?.details).toEqual({ name: 'RangeError', message: 'fora do intervalo', stack: error.stack });
  });

  test('without a bridge the line still reaches the console', () => {
    const printed = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    createUiLogger('Footer', null).warn('Sem back end');

    expect(printed).toHaveBeenCalledWith('[Footer] Sem back end');
  });

  test.each([
    ['the back end refuses the entry', new FakeBridge()],
    [
      'the bridge throws at once',
      Object.assign(new FakeBridge(), {
        // This throws before any promise exists, so the catch on the returned promise cannot help;
        // only the try block around the send can.
        invoke: () => {
          throw new Error('quebrado');
        },
      }),
    ],
  ])('logging never fails the caller when %s', async (_case, bridge) => {
    // The console throws too, and the bridge is still tried afterwards because printing and
    // sending are guarded separately.
    vi.spyOn(console, 'error').mockImplementation(() => {
      throw new Error('console indisponível');
    });

    expect(() => createUiLogger('Footer', bridge).error('Falhou')).not.toThrow();
    // A rejected entry left unhandled would fail the run here.
    await settle();
  });
});
