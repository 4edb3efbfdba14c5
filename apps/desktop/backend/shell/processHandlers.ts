import type { Logger } from '@tarvel-vireo/log/logger.js';

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/**
 * A promise tells nothing of itself (the log would show `{}`); the first frame of its failure's
 * stack names the operation that failed and where, when the failure is an error that has one.
 */
export function describeRejectedOperation(reason: unknown): string {
  const stack = reason instanceof Error ? (reason.stack ?? '') : '';
  const frame = stack
    .split('\n')
    .map((line) => line.trim())
    .find((line) => line.startsWith('at '));
  return frame === undefined ? 'Promise' : `Promise (${frame})`;
}

/**
 * Nothing that escapes a handler ends the program, and a signal does not either: the operator
 * ends it from the tray or the interface, which runs the quit sequence.
 */
export function installProcessHandlers(target: NodeJS.EventEmitter, log: Logger): void {
  target.on('uncaughtException', (error) => log.error('Exceção não tratada:', error));
  target.on('unhandledRejection', (reason) =>
    log.error('Promise rejeitada sem tratamento:', describeRejectedOperation(reason), 'motivo:', reason),
  );
  target.on('exit', (code) => log.warn(`[Process] Evento de saída recebido. Código: ${code}`));
  for (const signal of SIGNALS) {
    try {
      target.on(signal, () => log.warn(`[Process] Sinal recebido: ${signal}`));
    } catch {
      // A platform that cannot deliver this signal is skipped.
    }
  }
}
