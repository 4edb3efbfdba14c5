// taskkill: ends a process the state knows of, a running service's or a recorded one.
import { knownProcesses } from './controlManager.mjs';
import { endProcessTree, isAlive } from './processGroups.mjs';
import { localized } from './systemMessages.mjs';
import { argumentAfter } from './toolCommandLine.mjs';
import { lines, printed, refused, USAGE_EXIT } from './toolReplies.mjs';

const TEXTS = {
  english: {
    processEnded: (pid) => `SUCCESS: The process with PID ${pid} has been terminated.`,
    processNotFound: (pid) => `ERROR: The process "${pid}" not found.`,
    invalidSyntax: 'ERROR: Invalid syntax.',
  },
  portuguese: {
    processEnded: (pid) => `ÊXITO: o processo com PID ${pid} foi finalizado.`,
    processNotFound: (pid) => `ERRO: o processo "${pid}" não foi encontrado.`,
    invalidSyntax: 'ERRO: sintaxe inválida.',
  },
};

// What taskkill answers for a process it does not know.
const NOT_FOUND_EXIT = 128;

export async function taskkill(context) {
  const pid = Number(argumentAfter(context.args, '/PID'));
  if (!Number.isInteger(pid) || pid <= 0)
    return refused(lines(localized(context, TEXTS).invalidSyntax), USAGE_EXIT);
  const known = knownProcesses(context.state).find((entry) => entry.pid === pid);
  if (known === undefined || !isAlive(pid)) {
    return refused(lines(localized(context, TEXTS).processNotFound(pid)), NOT_FOUND_EXIT);
  }
  if (known.survivesKill !== true) {
    await endProcessTree(pid);
    context.update((state) => {
      state.processes = state.processes.filter((entry) => entry.pid !== pid);
    });
  }
  return printed(lines(localized(context, TEXTS).processEnded(pid)));
}
