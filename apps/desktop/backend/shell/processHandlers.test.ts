/*
 * Checks what is logged when a process reports an unhandled rejection, an uncaught exception or a
 * signal. The handlers are installed on a plain emitter, the events are emitted by hand, and the
 * recorded entries are compared.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, test } from 'vitest';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { installProcessHandlers } from './processHandlers.js';

function handledProcess() {
  // Takes the place of the real process object, so emitting these events does not set off the test
  // runner's own handlers.
  const target = new EventEmitter();
  const log = recordingLogger();
  installProcessHandlers(target, log);
  return { target, log };
}

/**
 * A named function, because its name must appear in the stack frame the rejection test looks for.
 */
function failingOperation(): Error {
  return new Error('sem conexão');
}

describe('the process-wide handlers', () => {
  test('a rejection nobody awaited names the operation that failed, then the failure', () => {
    const { target, log } = handledProcess();
    const reason = failingOperation();
    target.emit('unhandledRejection', reason, Promise.resolve());

    const [entry] = log.entries;
    expect(entry?.level).toBe('ERROR');
    expect(entry?.values[0]).toBe('Promise rejeitada sem tratamento:');
    // Folder, line and column may vary; the function and file name are fixed.
    expect(entry?.values[1]).toMatch(
      /^Promise \(at failingOperation \(.*processHandlers\.test\.ts:\d+:\d+\)\)$/,
    );
    expect(entry?.values.slice(2)).toEqual(['motivo:', reason]);
  });

  // Neither reason has a stack to take a location from, so the description falls back to the bare
  // word.
  test.each([
    ['a text', 'recusado'],
    ['an error without a stack', Object.assign(new Error('x'), { stack: undefined })],
  ])('a rejection with %s is described as a promise alone', (_case, reason) => {
    const { target, log } = handledProcess();
    target.emit('unhandledRejection', reason, Promise.resolve());
    expect(log.entries[0]?.values.slice(1)).toEqual(['Promise', 'motivo:', reason]);
  });

  test('an exception or a signal is logged and ends nothing', () => {
    const { target, log } = handledProcess();
    const error = new Error('falhou');
    target.emit('uncaughtException', error);
    // Emitted without arguments, yet the log names the signal, so the handler must know the name
    // from its registration.
    target.emit('SIGTERM');
    expect(log.entries.map((entry) => [entry.level, ...entry.values])).toEqual([
      ['ERROR', 'Exceção não tratada:', error],
      ['WARN', '[Process] Sinal recebido: SIGTERM'],
    ]);
  });
});
