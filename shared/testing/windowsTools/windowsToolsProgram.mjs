// One program plays the Windows tools (its first argument says which) from a JSON state file that
// stands for the service control manager; each tool is a module of its own. It is plain JavaScript
// so that every run starts as fast as Node itself, without a TypeScript loader.
import { randomBytes } from 'node:crypto';
import { noticeEndedServices } from './controlManager.mjs';
import { net } from './netTool.mjs';
import { nssm } from './nssmTool.mjs';
import { powershell } from './powershellTool.mjs';
import { sc } from './scTool.mjs';
import { taskkill } from './taskkillTool.mjs';
import { lookup } from './toolCommandLine.mjs';
import { print, printed, usage } from './toolReplies.mjs';
import {
  appendJsonLine,
  readToolsState,
  STATE_VARIABLE,
  toolsFiles,
  updateToolsState,
} from './toolsStateFile.mjs';

const TOOLS = { nssm, sc, net, taskkill, powershell };

const GARBAGE_BYTES = 4096;
/**
 * 1022 dots plus CRLF make 1024 bytes in UTF-8, so the 8 MiB of the huge reply come to exactly
 * 8192 whole lines.
 */
const HUGE_LINE = `${'.'.repeat(1022)}\r\n`;
const HUGE_OUTPUT_BYTES = 8 * 1024 * 1024;

/**
 * The timer keeps the event loop alive. A pending promise alone would not, and Node would exit
 * instead of hanging.
 */
const hang = () => new Promise(() => setInterval(() => {}, 60_000));

/**
 * A fault replaces the tool's whole run, so the tool's own handler neither reads its arguments nor
 * changes the state.
 */
const FAULTS = {
  garbage: () => printed(randomBytes(GARBAGE_BYTES)),
  silent: () => printed(''),
  huge: () => printed(HUGE_LINE.repeat(Math.ceil(HUGE_OUTPUT_BYTES / HUGE_LINE.length))),
  hang,
};

/** What a tool is handed: its arguments, the files of the state, and the state as it is now. */
function runContext(files, args) {
  const context = {
    args,
    files,
    state: readToolsState(files.state),
    update(change) {
      // Each update replaces context.state with the returned state, so a handler must read
      // context.state again afterwards instead of relying on an object it took before.
      context.state = updateToolsState(files.state, change);
    },
  };
  return context;
}

async function main([tool = '', ...args]) {
  const statePath = process.env[STATE_VARIABLE];
  const run = lookup(TOOLS, tool);
  if (statePath === undefined || run === undefined) {
    print(
      usage(`${STATE_VARIABLE}=STATE_FILE windowsToolsProgram ${Object.keys(TOOLS).join('|')} ...`),
      false,
    );
    return;
  }
  const files = toolsFiles(statePath);
  // The call is logged before anything runs, so a hanging run is recorded too, and
  // queriesSinceStart counts the query in progress.
  appendJsonLine(files.calls, { tool, args });
  const context = runContext(files, args);
  // With no fault set, or with an unknown fault name, the lookup gives undefined and the real tool
  // runs.
  const fault = lookup(FAULTS, context.state.scripts.faults?.[tool] ?? '');
  // A faulted run skips this step, so it leaves the recorded services as they are.
  if (fault === undefined) noticeEndedServices(context);
  const reply = await (fault ?? run)(context);
  print(reply, context.state.scripts.utf16 === true);
}

await main(process.argv.slice(2));
