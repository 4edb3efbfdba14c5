// sc: queries a service of the state and continues a paused one, printing failures as sc does.
import { markStopped } from './controlManager.mjs';
import { endProcessTree } from './processGroups.mjs';
import { localized, systemMessage, WINDOWS_ERROR } from './systemMessages.mjs';
import { lookup } from './toolCommandLine.mjs';
import { lines, printed, usage } from './toolReplies.mjs';
import { readJsonLines } from './toolsStateFile.mjs';

const TEXTS = { english: { failed: 'FAILED' }, portuguese: { failed: 'FALHA' } };

const STATE_CODES = { STOPPED: 1, START_PENDING: 2, STOP_PENDING: 3, RUNNING: 4, PAUSED: 7 };
const ACCEPTING_CONTROLS = new Set(['RUNNING', 'PAUSED']);

const field = (label, value) => `        ${label.padEnd(19)}: ${value}`;

function layout(name, state) {
  const controls = ACCEPTING_CONTROLS.has(state)
    ? 'STOPPABLE, PAUSABLE, ACCEPTS_SHUTDOWN'
    : 'NOT_STOPPABLE, NOT_PAUSABLE, IGNORES_SHUTDOWN';
  return printed(
    lines(
      '',
      `SERVICE_NAME: ${name}`,
      field('TYPE', '10  WIN32_OWN_PROCESS'),
      field('STATE', `${STATE_CODES[state]}  ${state}`),
      `${' '.repeat(32)}(${controls})`,
      field('WIN32_EXIT_CODE', '0  (0x0)'),
      field('SERVICE_EXIT_CODE', '0  (0x0)'),
      field('CHECKPOINT', '0x0'),
      field('WAIT_HINT', '0x0'),
      '',
    ),
  );
}

// sc prints its failures on standard output.
function failure(context, operation, code) {
  const text = lines(
    `[SC] ${operation} ${localized(context, TEXTS).failed} ${code}:`,
    '',
    systemMessage(context, code),
    '',
  );
  return printed(text, code);
}

/** The `sc query` runs for the service since its last `nssm start`, this one included. */
function queriesSinceStart(context, name) {
  const calls = readJsonLines(context.files.calls);
  const isStart = (call) => call.tool === 'nssm' && call.args[0] === 'start' && call.args[1] === name;
  const isQuery = (call) => call.tool === 'sc' && call.args[0] === 'query' && call.args[1] === name;
  const lastStart = calls.findLastIndex(isStart);
  return calls.slice(lastStart + 1).filter(isQuery).length;
}

async function query(context, name) {
  const { pid } = context.state.services[name];
  const limit = context.state.scripts.stoppedAfterQueries;
  if (pid !== undefined && limit !== undefined && queriesSinceStart(context, name) >= limit) {
    await endProcessTree(pid);
    context.update((state) => markStopped(state.services[name]));
  }
  return layout(name, context.state.services[name].state);
}

function resume(context, name) {
  const { state } = context.state.services[name];
  if (state === 'STOPPED') return failure(context, 'ControlService', WINDOWS_ERROR.SERVICE_NOT_ACTIVE);
  if (state !== 'PAUSED') return failure(context, 'ControlService', WINDOWS_ERROR.INVALID_SERVICE_CONTROL);
  if (context.state.scripts.staysPaused !== true) {
    context.update((current) => {
      current.services[name].state = 'RUNNING';
    });
  }
  return layout(name, context.state.services[name].state);
}

const COMMANDS = { query, continue: resume };

export function sc(context) {
  const [command = '', name] = context.args;
  const run = lookup(COMMANDS, command);
  if (run === undefined || name === undefined) return usage(`sc ${Object.keys(COMMANDS).join('|')} NAME`);
  if (context.state.services[name] === undefined) {
    const operation = command === 'query' ? 'EnumQueryServicesStatus:OpenService' : 'OpenService';
    return failure(context, operation, WINDOWS_ERROR.SERVICE_DOES_NOT_EXIST);
  }
  return run(context, name);
}
