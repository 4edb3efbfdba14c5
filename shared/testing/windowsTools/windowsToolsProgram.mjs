// One program plays nssm.exe, sc, net, taskkill and powershell.exe (its first argument says which)
// from a JSON state file that stands for the service control manager. It is plain JavaScript so
// that every run starts as fast as Node itself, without a TypeScript loader.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { dirname } from 'node:path';
import { endProcessTree, isAlive } from './processGroups.mjs';
import {
  appendJsonLine,
  readJsonLines,
  readToolsState,
  STATE_VARIABLE,
  toolsFiles,
  updateToolsState,
} from './toolsStateFile.mjs';

// NSSM asks the application to end before it kills it; the local API stand-in ends on SIGTERM.
const STOP_GRACE_MS = 5_000;
const GARBAGE_BYTES = 4096;
/**
 * 1022 dots plus CRLF make 1024 bytes in UTF-8, so the 8 MiB of the huge reply come to exactly
 * 8192 whole lines.
 */
const HUGE_LINE = `${'.'.repeat(1022)}\r\n`;
const HUGE_OUTPUT_BYTES = 8 * 1024 * 1024;

/**
 * Each code serves twice: as the exit code of a reply and as the key of its text. A code added
 * here needs a message in both languages, or systemMessage prints "undefined".
 */
const WINDOWS_ERROR = {
  SUCCESS: 0,
  FILE_NOT_FOUND: 2,
  ACCESS_DENIED: 5,
  INVALID_SERVICE_CONTROL: 1052,
  SERVICE_REQUEST_TIMEOUT: 1053,
  SERVICE_ALREADY_RUNNING: 1056,
  SERVICE_DOES_NOT_EXIST: 1060,
  SERVICE_NOT_ACTIVE: 1062,
  SERVICE_EXISTS: 1073,
};
// What taskkill answers for a process it does not know.
const TASKKILL_NOT_FOUND_EXIT = 128;
/**
 * net exits with this number whatever the error was; the Windows code appears only in its text.
 */
const NET_FAILURE_EXIT = 2;
const USAGE_EXIT = 1;

/**
 * Both languages must keep the same keys, because texts() picks one whole table and callers read
 * it without a fallback.
 */
const LANGUAGES = {
  english: {
    failed: 'FAILED',
    systemMessages: {
      [WINDOWS_ERROR.SUCCESS]: 'The operation completed successfully.',
      [WINDOWS_ERROR.FILE_NOT_FOUND]: 'The system cannot find the file specified.',
      [WINDOWS_ERROR.ACCESS_DENIED]: 'Access is denied.',
      [WINDOWS_ERROR.INVALID_SERVICE_CONTROL]: 'The requested control is not valid for this service.',
      [WINDOWS_ERROR.SERVICE_REQUEST_TIMEOUT]:
        'The service did not respond to the start or control request in a timely fashion.',
      [WINDOWS_ERROR.SERVICE_ALREADY_RUNNING]: 'An instance of the service is already running.',
      [WINDOWS_ERROR.SERVICE_DOES_NOT_EXIST]: 'The specified service does not exist as an installed service.',
      [WINDOWS_ERROR.SERVICE_NOT_ACTIVE]: 'The service has not been started.',
      [WINDOWS_ERROR.SERVICE_EXISTS]: 'The specified service already exists.',
    },
    noEntries: 'There are no entries in the list.',
    systemError: (code) => `System error ${code} has occurred.`,
    processEnded: (pid) => `SUCCESS: The process with PID ${pid} has been terminated.`,
    processNotFound: (pid) => `ERROR: The process "${pid}" not found.`,
    invalidSyntax: 'ERROR: Invalid syntax.',
  },
  portuguese: {
    failed: 'FALHA',
    systemMessages: {
      [WINDOWS_ERROR.SUCCESS]: 'A operação foi concluída com êxito.',
      [WINDOWS_ERROR.FILE_NOT_FOUND]: 'O sistema não pode encontrar o arquivo especificado.',
      [WINDOWS_ERROR.ACCESS_DENIED]: 'Acesso negado.',
      [WINDOWS_ERROR.INVALID_SERVICE_CONTROL]: 'O controle solicitado não é válido para este serviço.',
      [WINDOWS_ERROR.SERVICE_REQUEST_TIMEOUT]:
        'O serviço não respondeu à solicitação de início ou controle em tempo hábil.',
      [WINDOWS_ERROR.SERVICE_ALREADY_RUNNING]: 'Uma instância do serviço já está em execução.',
      [WINDOWS_ERROR.SERVICE_DOES_NOT_EXIST]: 'O serviço especificado não existe como serviço instalado.',
      [WINDOWS_ERROR.SERVICE_NOT_ACTIVE]: 'O serviço não foi iniciado.',
      [WINDOWS_ERROR.SERVICE_EXISTS]: 'O serviço especificado já existe.',
    },
    noEntries: 'Não há entradas na lista.',
    systemError: (code) => `Ocorreu o erro de sistema ${code}.`,
    processEnded: (pid) => `ÊXITO: o processo com PID ${pid} foi finalizado.`,
    processNotFound: (pid) => `ERRO: o processo "${pid}" não foi encontrado.`,
    invalidSyntax: 'ERRO: sintaxe inválida.',
  },
};

// What a failed start of the application means to Windows.
const LAUNCH_ERRORS = { ENOENT: WINDOWS_ERROR.FILE_NOT_FOUND, EACCES: WINDOWS_ERROR.ACCESS_DENIED };

/**
 * The state file holds state names, and sc prints number and name together, such as "4  RUNNING".
 * A state name missing here would print as "undefined".
 */
const SC_STATE_CODES = { STOPPED: 1, START_PENDING: 2, STOP_PENDING: 3, RUNNING: 4, PAUSED: 7 };
const ACCEPTING_CONTROLS = new Set(['RUNNING', 'PAUSED']);

const CRLF = '\r\n';
/**
 * Each argument becomes a line of its own, so an empty string gives a blank line.
 */
const lines = (...texts) => texts.map((text) => `${text}${CRLF}`).join('');
const printed = (stdout, exitCode = WINDOWS_ERROR.SUCCESS) => ({ stdout, stderr: '', exitCode });
const refused = (stderr, exitCode) => ({ stdout: '', stderr, exitCode });
const usage = (synopsis) => refused(lines(`Usage: ${synopsis}`), USAGE_EXIT);

/**
 * The own-property check keeps an argument such as "constructor" from matching something inherited
 * from Object.prototype.
 */
const lookup = (table, key) => (Object.hasOwn(table, key) ? table[key] : undefined);
const texts = (context) => LANGUAGES[context.state.scripts.portuguese === true ? 'portuguese' : 'english'];
const systemMessage = (context, code) => texts(context).systemMessages[code];

/** Node's exit codes are 8 bits wide; the text keeps the whole Windows number. */
function print(reply, utf16) {
  // Strings are encoded here, while a Buffer goes out byte for byte, so the garbage fault is the
  // same with or without UTF-16.
  const encode = (output) =>
    typeof output === 'string' ? Buffer.from(output, utf16 ? 'utf16le' : 'utf8') : output;
  process.stdout.write(encode(reply.stdout));
  process.stderr.write(encode(reply.stderr));
  // Setting exitCode instead of calling process.exit lets pending pipe writes finish, which
  // matters for the huge reply. Windows code 1060 becomes 1060 % 256 = 36.
  process.exitCode = reply.exitCode % 256;
}

/**
 * Flags match in any letter case. The result is undefined both when the flag is absent and when it
 * is the last argument.
 */
function argumentAfter(args, flag) {
  const index = args.findIndex((arg) => arg.toLowerCase() === flag.toLowerCase());
  return index === -1 ? undefined : args[index + 1];
}

/**
 * State and pid change together: hasEnded and knownProcesses take a present pid to mean that the
 * service still has a process.
 */
function markStopped(service) {
  service.state = 'STOPPED';
  delete service.pid;
}

/**
 * The path comes from the current parameters, not from launch time, so setting Application on a
 * running service changes the path its process is listed under.
 */
const processOf = (service) => ({ pid: service.pid, executablePath: service.parameters.Application ?? '' });

/** The service stops, yet its process goes on as a process of its own, as a leftover would. */
function orphanProcess(state, name) {
  const service = state.services[name];
  // The entry must be saved before markStopped, which deletes the pid. A service that is already
  // stopped adds no entry.
  if (service.pid !== undefined) state.processes.push(processOf(service));
  markStopped(service);
}

/** Running services' processes, under their `Application`, and the other recorded processes. */
function knownProcesses(state) {
  const services = Object.values(state.services).filter((service) => service.pid !== undefined);
  return [...services.map(processOf), ...state.processes];
}

/**
 * A service without a pid is not counted as ended, since there is no process to test.
 */
const hasEnded = (service) => service.pid !== undefined && !isAlive(service.pid);

/** The control manager notices a service whose process has ended. */
function noticeEndedServices(context) {
  if (!Object.values(context.state.services).some(hasEnded)) return;
  // The filter runs again on the state handed to the update, so the services marked are the ones
  // found ended in that state.
  context.update((state) => Object.values(state.services).filter(hasEnded).forEach(markStopped));
}

function environmentLines(text) {
  // Only the first "=" separates name from value: "A=b=c" sets A to "b=c". Lines without "=" are
  // dropped, and for a repeated name the last line wins.
  const assignments = text
    .split(/\r?\n/)
    .filter((line) => line.includes('='))
    .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]);
  return Object.fromEntries(assignments);
}

/** Starts the service's application in a process group of its own: the pid, or the Windows error code. */
async function launchApplication({ Application: executable = '', AppDirectory, AppEnvironmentExtra = '' }) {
  // Node's spawn throws at once for an empty file name, outside the try below, so this case is
  // answered first.
  if (executable === '') return { error: WINDOWS_ERROR.FILE_NOT_FOUND };
  // An absent or empty AppDirectory falls back to the executable's folder, and the extra variables
  // override inherited ones. With stdio ignored, the application does not hold this tool's output
  // pipes open, so a caller waiting for them to close is not kept waiting.
  const child = spawn(executable, [], {
    cwd: AppDirectory || dirname(executable),
    env: { ...process.env, ...environmentLines(AppEnvironmentExtra) },
    detached: true,
    stdio: 'ignore',
  });
  try {
    // A failed start arrives as an "error" event, which makes once() reject. ENOENT becomes 2,
    // EACCES 5, and any other failure 1053.
    await once(child, 'spawn');
  } catch (error) {
    return { error: LAUNCH_ERRORS[error.code] ?? WINDOWS_ERROR.SERVICE_REQUEST_TIMEOUT };
  }
  // Without unref, this program would stay up for as long as the application runs.
  child.unref();
  return { pid: child.pid };
}

const controlLine = (context, name, control, code) => `${name}: ${control}: ${systemMessage(context, code)}`;
/**
 * Success goes to standard output with exit code 0; any other code goes to standard error and is
 * also the exit code.
 */
const controlReply = (context, name, control, code) =>
  code === WINDOWS_ERROR.SUCCESS
    ? printed(lines(controlLine(context, name, control, code)))
    : refused(lines(controlLine(context, name, control, code)), code);
/**
 * This reply exits with 1 although the caller has already recorded the service as started, so the
 * exit code alone does not tell whether a process runs.
 */
const unexpectedStatus = (name, state, control) =>
  refused(lines(`${name}: Unexpected status SERVICE_${state} in response to ${control} control.`), 1);

function nssmStatus(context, name) {
  return printed(lines(`SERVICE_${context.state.services[name].state}`));
}

function nssmInstall(context, name, [executable]) {
  if (executable === undefined) return usage('nssm install NAME EXECUTABLE');
  // nssm() lets install through without an existing service, so the opposite check is made here.
  if (context.state.services[name] !== undefined) {
    const text = `CreateService(): ${systemMessage(context, WINDOWS_ERROR.SERVICE_EXISTS)}`;
    return refused(lines('Error creating service!', text), WINDOWS_ERROR.SERVICE_EXISTS);
  }
  context.update((state) => {
    // A new service has no pid until its first start. Arguments after the executable are ignored.
    state.services[name] = { parameters: { Application: executable }, state: 'STOPPED' };
  });
  return printed(lines(`Service "${name}" installed successfully!`));
}

function nssmSet(context, name, [parameter, ...values]) {
  if (parameter === undefined || values.length === 0) return usage('nssm set NAME PARAMETER VALUE...');
  context.update((state) => {
    // The values are joined with single spaces, so the arguments "a" and "b" are stored as "a b".
    state.services[name].parameters[parameter] = values.join(' ');
  });
  return printed(lines(`Set parameter "${parameter}" for service "${name}".`));
}

function nssmReset(context, name, [parameter]) {
  if (parameter === undefined) return usage('nssm reset NAME PARAMETER');
  context.update((state) => {
    delete state.services[name].parameters[parameter];
  });
  return printed(lines(`Reset parameter "${parameter}" for service "${name}" to its default.`));
}

function nssmGet(context, name, [parameter]) {
  if (parameter === undefined) return usage('nssm get NAME PARAMETER');
  // An unset parameter prints a blank line and exits with 0, just like one set to an empty text.
  return printed(lines(context.state.services[name].parameters[parameter] ?? ''));
}

async function nssmStart(context, name) {
  const service = context.state.services[name];
  // PAUSED counts as running too, so starting a paused service answers 1056 and launches nothing.
  if (service.state !== 'STOPPED')
    return controlReply(context, name, 'START', WINDOWS_ERROR.SERVICE_ALREADY_RUNNING);
  const launch = await launchApplication(service.parameters);
  // A failed launch returns before the update, so the service stays STOPPED and no pid is logged.
  if (launch.error !== undefined) return controlReply(context, name, 'START', launch.error);
  // This log keeps the pid even after markStopped has deleted it from the state.
  appendJsonLine(context.files.started, launch.pid);
  const { staysPaused, startPendingExit } = context.state.scripts;
  context.update((state) => {
    Object.assign(state.services[name], {
      state: staysPaused === true ? 'PAUSED' : 'RUNNING',
      pid: launch.pid,
    });
  });
  // The update comes before these replies, so the process runs even when the answer is a failure.
  // With startPendingExit the state already says RUNNING, and the next status query shows it. If
  // both flags are set, staysPaused wins.
  if (staysPaused === true) return unexpectedStatus(name, 'PAUSED', 'START');
  if (startPendingExit === true) return unexpectedStatus(name, 'START_PENDING', 'START');
  return controlReply(context, name, 'START', WINDOWS_ERROR.SUCCESS);
}

async function nssmStop(context, name) {
  const service = context.state.services[name];
  if (service.state === 'STOPPED')
    return controlReply(context, name, 'STOP', WINDOWS_ERROR.SERVICE_NOT_ACTIVE);
  const { leftoverOnStop, stopFailsButStops } = context.state.scripts;
  if (leftoverOnStop === true) {
    context.update((state) => orphanProcess(state, name));
  } else {
    // The service is marked stopped only after the wait for its process tree, so this run does not
    // record STOPPED while it is still ending the tree.
    if (service.pid !== undefined) await endProcessTree(service.pid, STOP_GRACE_MS);
    context.update((state) => markStopped(state.services[name]));
  }
  // With stopFailsButStops the service has already been marked stopped, yet the reply is error
  // 1053.
  const code = stopFailsButStops === true ? WINDOWS_ERROR.SERVICE_REQUEST_TIMEOUT : WINDOWS_ERROR.SUCCESS;
  return controlReply(context, name, 'STOP', code);
}

// Windows only marks a running service for deletion: its process goes on.
function nssmRemove(context, name, [confirmation]) {
  if (confirmation !== 'confirm') return usage('nssm remove NAME confirm');
  context.update((state) => {
    // orphanProcess reads the service entry, so it must run before the entry is deleted.
    orphanProcess(state, name);
    delete state.services[name];
  });
  return printed(lines(`Service "${name}" removed successfully!`));
}

/**
 * Handlers share the signature (context, name, rest), and the order of the keys is the order shown
 * in the usage text.
 */
const NSSM_COMMANDS = {
  status: nssmStatus,
  install: nssmInstall,
  set: nssmSet,
  reset: nssmReset,
  get: nssmGet,
  start: nssmStart,
  stop: nssmStop,
  remove: nssmRemove,
};

function nssm(context) {
  const [command = '', name, ...rest] = context.args;
  const run = lookup(NSSM_COMMANDS, command);
  if (run === undefined || name === undefined) {
    return usage(`nssm ${Object.keys(NSSM_COMMANDS).join('|')} NAME ...`);
  }
  // This check lets the handlers other than install read services[name] without testing it again.
  if (command !== 'install' && context.state.services[name] === undefined) {
    const text = `OpenService(): ${systemMessage(context, WINDOWS_ERROR.SERVICE_DOES_NOT_EXIST)}`;
    return refused(lines("Can't open service!", text), WINDOWS_ERROR.SERVICE_DOES_NOT_EXIST);
  }
  return run(context, name, rest);
}

/**
 * Eight spaces and a label padded to 19 put the colon in column 28. A label longer than 19 would
 * push it to the right.
 */
const scField = (label, value) => `        ${label.padEnd(19)}: ${value}`;

/**
 * These labels stay in English whichever language is scripted; only sc's failure text is
 * translated.
 */
function scLayout(name, state) {
  const controls = ACCEPTING_CONTROLS.has(state)
    ? 'STOPPABLE, PAUSABLE, ACCEPTS_SHUTDOWN'
    : 'NOT_STOPPABLE, NOT_PAUSABLE, IGNORES_SHUTDOWN';
  return printed(
    lines(
      '',
      `SERVICE_NAME: ${name}`,
      scField('TYPE', '10  WIN32_OWN_PROCESS'),
      scField('STATE', `${SC_STATE_CODES[state]}  ${state}`),
      `${' '.repeat(32)}(${controls})`,
      scField('WIN32_EXIT_CODE', '0  (0x0)'),
      scField('SERVICE_EXIT_CODE', '0  (0x0)'),
      scField('CHECKPOINT', '0x0'),
      scField('WAIT_HINT', '0x0'),
      '',
    ),
  );
}

// sc prints its failures on standard output.
function scFailure(context, operation, code) {
  const text = lines(
    `[SC] ${operation} ${texts(context).failed} ${code}:`,
    '',
    systemMessage(context, code),
    '',
  );
  return printed(text, code);
}

/** The `sc query` runs for the service since its last `nssm start`, this one included. */
function queriesSinceStart(context, name) {
  const calls = readJsonLines(context.files.calls);
  // The log holds calls, not outcomes, so a refused or failed start also resets the count.
  const isStart = (call) => call.tool === 'nssm' && call.args[0] === 'start' && call.args[1] === name;
  const isQuery = (call) => call.tool === 'sc' && call.args[0] === 'query' && call.args[1] === name;
  const lastStart = calls.findLastIndex(isStart);
  // With no start logged, lastStart is -1 and the slice begins at 0, so all queries for the name
  // count.
  return calls.slice(lastStart + 1).filter(isQuery).length;
}

async function scQuery(context, name) {
  const { pid } = context.state.services[name];
  const limit = context.state.scripts.stoppedAfterQueries;
  // With a limit of 3, the first two queries after a start report the current state, and the third
  // ends the process and reports STOPPED. Later queries skip this block because the pid is gone.
  if (pid !== undefined && limit !== undefined && queriesSinceStart(context, name) >= limit) {
    await endProcessTree(pid);
    context.update((state) => markStopped(state.services[name]));
  }
  // The state is read again here because the update replaced context.state.
  return scLayout(name, context.state.services[name].state);
}

function scContinue(context, name) {
  const { state } = context.state.services[name];
  if (state === 'STOPPED') return scFailure(context, 'ControlService', WINDOWS_ERROR.SERVICE_NOT_ACTIVE);
  if (state !== 'PAUSED') return scFailure(context, 'ControlService', WINDOWS_ERROR.INVALID_SERVICE_CONTROL);
  // With staysPaused the control is accepted and exits with 0, but the layout still says PAUSED.
  if (context.state.scripts.staysPaused !== true) {
    context.update((current) => {
      current.services[name].state = 'RUNNING';
    });
  }
  return scLayout(name, context.state.services[name].state);
}

const SC_COMMANDS = { query: scQuery, continue: scContinue };

function sc(context) {
  const [command = '', name] = context.args;
  const run = lookup(SC_COMMANDS, command);
  if (run === undefined || name === undefined) return usage(`sc ${Object.keys(SC_COMMANDS).join('|')} NAME`);
  if (context.state.services[name] === undefined) {
    const operation = command === 'query' ? 'EnumQueryServicesStatus:OpenService' : 'OpenService';
    return scFailure(context, operation, WINDOWS_ERROR.SERVICE_DOES_NOT_EXIST);
  }
  return run(context, name);
}

function net(context) {
  if (context.args[0]?.toLowerCase() !== 'session') return usage('net session');
  if (context.state.administrator) return printed(lines(texts(context).noEntries));
  const code = WINDOWS_ERROR.ACCESS_DENIED;
  // A caller without administrator rights sees code 5 in the text, while the exit code is 2.
  return refused(lines(texts(context).systemError(code), '', systemMessage(context, code)), NET_FAILURE_EXIT);
}

async function taskkill(context) {
  const pid = Number(argumentAfter(context.args, '/PID'));
  // A missing or non-numeric /PID gives NaN and is refused. Zero and negative numbers are refused
  // too, since as signal targets they can mean process groups.
  if (!Number.isInteger(pid) || pid <= 0) return refused(lines(texts(context).invalidSyntax), USAGE_EXIT);
  // Only processes recorded in the state can be ended; any other pid, even a live one, is answered
  // as not found.
  const known = knownProcesses(context.state).find((entry) => entry.pid === pid);
  if (known === undefined || !isAlive(pid)) {
    return refused(lines(texts(context).processNotFound(pid)), TASKKILL_NOT_FOUND_EXIT);
  }
  // An entry with survivesKill gets the success text although its process goes on.
  if (known.survivesKill !== true) {
    await endProcessTree(pid);
    context.update((state) => {
      // A service's own process is not in this list. Its entry keeps the pid until a later run
      // finds the process ended and marks the service stopped.
      state.processes = state.processes.filter((entry) => entry.pid !== pid);
    });
  }
  return printed(lines(texts(context).processEnded(pid)));
}

/** The executable the query asks about: the first base64 literal of the encoded script, as UTF-8. */
function queriedExecutable(args) {
  const encoded = argumentAfter(args, '-EncodedCommand') ?? '';
  // PowerShell takes -EncodedCommand as base64 of UTF-16LE text, while the literal inside the
  // script is decoded as UTF-8. Without the flag the script is empty and the result is undefined.
  const script = Buffer.from(encoded, 'base64').toString('utf16le');
  const literal = /FromBase64String\(\s*'([A-Za-z0-9+/=]*)'\s*\)/.exec(script)?.[1];
  return literal === undefined ? undefined : Buffer.from(literal, 'base64').toString('utf8');
}

function powershell(context) {
  const executable = queriedExecutable(context.args);
  if (executable === undefined) {
    return refused(lines("The script names no executable: it holds no FromBase64String('...') literal."), 1);
  }
  // Entries in state.processes stay after their process ends by itself, so each pid is tested
  // again. Paths are compared without regard to case, as on Windows.
  const found = knownProcesses(context.state)
    .filter((entry) => entry.executablePath.toLowerCase() === executable.toLowerCase() && isAlive(entry.pid))
    .map((entry) => ({ ProcessId: entry.pid, ExecutablePath: entry.executablePath }));
  // ConvertTo-Json prints nothing for no object, the object itself for one, a list for several.
  if (found.length === 0) return printed('');
  return printed(lines(JSON.stringify(found.length === 1 ? found[0] : found)));
}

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

const TOOLS = { nssm, sc, net, taskkill, powershell };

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
