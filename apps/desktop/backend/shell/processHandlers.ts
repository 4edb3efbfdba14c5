import type { Logger } from '../logging/logger.js';

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/**
 * Nothing that escapes a handler ends the program, and a signal does not either: the operator
 * ends it from the tray or the interface, which runs the quit sequence.
 */
export function installProcessHandlers(target: NodeJS.Process, log: Logger): void {
  target.on('uncaughtException', (error) => log.error('Exceção não tratada:', error));
  target.on('unhandledRejection', (reason, promise) =>
    log.error('Promise rejeitada sem tratamento:', promise, 'motivo:', reason),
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
