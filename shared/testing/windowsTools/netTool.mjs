// net: only `net session`, which the console runs to learn whether it has administrator rights.
import { localized, systemMessage, WINDOWS_ERROR } from './systemMessages.mjs';
import { lines, printed, refused, usage } from './toolReplies.mjs';

const TEXTS = {
  english: {
    noEntries: 'There are no entries in the list.',
    systemError: (code) => `System error ${code} has occurred.`,
  },
  portuguese: {
    noEntries: 'Não há entradas na lista.',
    systemError: (code) => `Ocorreu o erro de sistema ${code}.`,
  },
};

const FAILURE_EXIT = 2;

export function net(context) {
  if (context.args[0]?.toLowerCase() !== 'session') return usage('net session');
  const texts = localized(context, TEXTS);
  if (context.state.administrator) return printed(lines(texts.noEntries));
  const code = WINDOWS_ERROR.ACCESS_DENIED;
  return refused(lines(texts.systemError(code), '', systemMessage(context, code)), FAILURE_EXIT);
}
