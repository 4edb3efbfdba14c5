// powershell.exe: answers the console's one query, which processes run a given executable.
import { knownProcesses } from './controlManager.mjs';
import { isAlive } from './processGroups.mjs';
import { argumentAfter } from './toolCommandLine.mjs';
import { lines, printed, refused } from './toolReplies.mjs';

/** The executable the query asks about: the first base64 literal of the encoded script, as UTF-8. */
function queriedExecutable(args) {
  const encoded = argumentAfter(args, '-EncodedCommand') ?? '';
  const script = Buffer.from(encoded, 'base64').toString('utf16le');
  const literal = /FromBase64String\(\s*'([A-Za-z0-9+/=]*)'\s*\)/.exec(script)?.[1];
  return literal === undefined ? undefined : Buffer.from(literal, 'base64').toString('utf8');
}

export function powershell(context) {
  const executable = queriedExecutable(context.args);
  if (executable === undefined) {
    return refused(lines("The script names no executable: it holds no FromBase64String('...') literal."), 1);
  }
  const found = knownProcesses(context.state)
    .filter((entry) => entry.executablePath.toLowerCase() === executable.toLowerCase() && isAlive(entry.pid))
    .map((entry) => ({ ProcessId: entry.pid, ExecutablePath: entry.executablePath }));
  // ConvertTo-Json prints nothing for no object, the object itself for one, a list for several.
  if (found.length === 0) return printed('');
  return printed(lines(JSON.stringify(found.length === 1 ? found[0] : found)));
}
