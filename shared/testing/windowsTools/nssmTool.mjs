// nssm.exe: installs, configures, starts, stops and removes the services of the state.
import { markStopped, orphanProcess } from './controlManager.mjs';
import { endProcessTree } from './processGroups.mjs';
import { launchApplication } from './serviceApplication.mjs';
import { systemMessage, WINDOWS_ERROR } from './systemMessages.mjs';
import { lookup } from './toolCommandLine.mjs';
import { lines, printed, refused, usage } from './toolReplies.mjs';
import { appendJsonLine } from './toolsStateFile.mjs';

// NSSM asks the application to end before it kills it; the local API stand-in ends on SIGTERM.
const STOP_GRACE_MS = 5_000;

const controlLine = (context, name, control, code) => `${name}: ${control}: ${systemMessage(context, code)}`;
const controlReply = (context, name, control, code) =>
  code === WINDOWS_ERROR.SUCCESS
    ? printed(lines(controlLine(context, name, control, code)))
    : refused(lines(controlLine(context, name, control, code)), code);
const unexpectedStatus = (name, state, control) =>
  refused(lines(`${name}: Unexpected status SERVICE_${state} in response to ${control} control.`), 1);

function status(context, name) {
  return printed(lines(`SERVICE_${context.state.services[name].state}`));
}

function install(context, name, [executable]) {
  if (executable === undefined) return usage('nssm install NAME EXECUTABLE');
  if (context.state.services[name] !== undefined) {
    const text = `CreateService(): ${systemMessage(context, WINDOWS_ERROR.SERVICE_EXISTS)}`;
    return refused(lines('Error creating service!', text), WINDOWS_ERROR.SERVICE_EXISTS);
  }
  context.update((state) => {
    state.services[name] = { parameters: { Application: executable }, state: 'STOPPED' };
  });
  return printed(lines(`Service "${name}" installed successfully!`));
}

function set(context, name, [parameter, ...values]) {
  if (parameter === undefined || values.length === 0) return usage('nssm set NAME PARAMETER VALUE...');
  context.update((state) => {
    state.services[name].parameters[parameter] = values.join(' ');
  });
  return printed(lines(`Set parameter "${parameter}" for service "${name}".`));
}

function reset(context, name, [parameter]) {
  if (parameter === undefined) return usage('nssm reset NAME PARAMETER');
  context.update((state) => {
    delete state.services[name].parameters[parameter];
  });
  return printed(lines(`Reset parameter "${parameter}" for service "${name}" to its default.`));
}

function get(context, name, [parameter]) {
  if (parameter === undefined) return usage('nssm get NAME PARAMETER');
  return printed(lines(context.state.services[name].parameters[parameter] ?? ''));
}

async function start(context, name) {
  const service = context.state.services[name];
  if (service.state !== 'STOPPED')
    return controlReply(context, name, 'START', WINDOWS_ERROR.SERVICE_ALREADY_RUNNING);
  const launch = await launchApplication(service.parameters);
  if (launch.error !== undefined) return controlReply(context, name, 'START', launch.error);
  appendJsonLine(context.files.started, launch.pid);
  const { staysPaused, startPendingExit } = context.state.scripts;
  context.update((state) => {
    Object.assign(state.services[name], {
      state: staysPaused === true ? 'PAUSED' : 'RUNNING',
      pid: launch.pid,
    });
  });
  if (staysPaused === true) return unexpectedStatus(name, 'PAUSED', 'START');
  if (startPendingExit === true) return unexpectedStatus(name, 'START_PENDING', 'START');
  return controlReply(context, name, 'START', WINDOWS_ERROR.SUCCESS);
}

async function stop(context, name) {
  const service = context.state.services[name];
  if (service.state === 'STOPPED')
    return controlReply(context, name, 'STOP', WINDOWS_ERROR.SERVICE_NOT_ACTIVE);
  const { leftoverOnStop, stopFailsButStops } = context.state.scripts;
  if (leftoverOnStop === true) {
    context.update((state) => orphanProcess(state, name));
  } else {
    if (service.pid !== undefined) await endProcessTree(service.pid, STOP_GRACE_MS);
    context.update((state) => markStopped(state.services[name]));
  }
  const code = stopFailsButStops === true ? WINDOWS_ERROR.SERVICE_REQUEST_TIMEOUT : WINDOWS_ERROR.SUCCESS;
  return controlReply(context, name, 'STOP', code);
}

// Windows only marks a running service for deletion: its process goes on.
function remove(context, name, [confirmation]) {
  if (confirmation !== 'confirm') return usage('nssm remove NAME confirm');
  context.update((state) => {
    orphanProcess(state, name);
    delete state.services[name];
  });
  return printed(lines(`Service "${name}" removed successfully!`));
}

const COMMANDS = { status, install, set, reset, get, start, stop, remove };

export function nssm(context) {
  const [command = '', name, ...rest] = context.args;
  const run = lookup(COMMANDS, command);
  if (run === undefined || name === undefined) {
    return usage(`nssm ${Object.keys(COMMANDS).join('|')} NAME ...`);
  }
  if (command !== 'install' && context.state.services[name] === undefined) {
    const text = `OpenService(): ${systemMessage(context, WINDOWS_ERROR.SERVICE_DOES_NOT_EXIST)}`;
    return refused(lines("Can't open service!", text), WINDOWS_ERROR.SERVICE_DOES_NOT_EXIST);
  }
  return run(context, name, rest);
}
