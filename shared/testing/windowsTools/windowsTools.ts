import { chmodSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { onTestFinished } from 'vitest';
import { endProcessTree } from './processGroups.mjs';
import {
  readJsonLines,
  readToolsState,
  STATE_VARIABLE,
  toolsFiles,
  updateToolsState,
  writeToolsState,
} from './toolsStateFile.mjs';

export type StandInServiceState = 'STOPPED' | 'START_PENDING' | 'RUNNING' | 'STOP_PENDING' | 'PAUSED';

export interface StandInService {
  /** NSSM parameters as `nssm set` left them (several values joined by one space); `install` sets Application. */
  parameters: Record<string, string>;
  state: StandInServiceState;
  /** The process `nssm start` started for the service, while it runs. */
  pid?: number;
}

/** A process the PowerShell query reports (besides running services' own processes). */
export interface StandInProcess {
  pid: number;
  executablePath: string;
  /** taskkill reports success, yet it goes on. */
  survivesKill?: boolean;
}

export type ToolName = 'nssm' | 'sc' | 'net' | 'taskkill' | 'powershell';

export type ToolFault = 'missing' | 'garbage' | 'silent' | 'huge' | 'hang';

export interface ToolScripts {
  /** Every tool prints UTF-16 LE. */
  utf16?: boolean;
  /** The texts of a Portuguese Windows (sc: "... FALHA 1060: ... não existe como serviço instalado."). */
  portuguese?: boolean;
  /** nssm start prints START_PENDING on stderr and exits 1; the service still comes up RUNNING. */
  startPendingExit?: boolean;
  /** Once started, the service falls to STOPPED (its process ends) at the Nth `sc query`. */
  stoppedAfterQueries?: number;
  /** nssm start leaves the service PAUSED; `sc continue` succeeds but it stays PAUSED. */
  staysPaused?: boolean;
  /** nssm stop exits 1 with an error text, yet the service is STOPPED. */
  stopFailsButStops?: boolean;
  /** nssm stop leaves the service's process running (then reported only by PowerShell). */
  leftoverOnStop?: boolean;
  faults?: Partial<Record<ToolName, ToolFault>>;
}

export interface ToolsState {
  services: Record<string, StandInService>;
  processes: StandInProcess[];
  administrator: boolean;
  scripts: ToolScripts;
}

export interface ToolCall {
  readonly tool: ToolName;
  readonly args: readonly string[];
}

export interface WindowsTools {
  /** Holds `sc`, `net`, `taskkill`, `powershell.exe`: put it first on the test host's PATH. */
  readonly binFolder: string;
  readonly nssmPath: string;
  /** PATH (binFolder first) and the variable naming the state file: the environment of the test host. */
  readonly env: Readonly<Record<string, string>>;
  state(): ToolsState;
  update(change: (state: ToolsState) => void): void;
  /** Every run of every tool so far, in order. */
  calls(): ToolCall[];
  /** Ends every process the stand-ins started; also done when the test ends. */
  stopAll(): Promise<void>;
}

const PROGRAM = fileURLToPath(new URL('./windowsToolsProgram.mjs', import.meta.url));

const initialState = (): ToolsState => ({ services: {}, processes: [], administrator: true, scripts: {} });

const shellQuoted = (text: string) => `'${text.replaceAll("'", `'\\''`)}'`;

function writeLauncher(path: string, tool: ToolName): void {
  const command = [process.execPath, PROGRAM].map(shellQuoted).join(' ');
  writeFileSync(path, `#!/bin/sh\nexec ${command} ${tool} "$@"\n`);
  chmodSync(path, 0o755);
}

/**
 * Writes the stand-ins of the Windows service tools under `root`, with a state that has no service,
 * no process and administrator rights. Call it inside a test: the processes the stand-ins started
 * are ended when the test ends.
 */
export function installWindowsTools(options: {
  readonly root: string;
  readonly nssmPath?: string;
}): WindowsTools {
  const folder = join(options.root, 'windows-tools');
  const binFolder = join(folder, 'bin');
  const nssmPath = options.nssmPath ?? join(options.root, 'nssm', 'win64', 'nssm.exe');
  const files = toolsFiles(join(folder, 'state.json'));
  const launchers: Record<ToolName, string> = {
    nssm: nssmPath,
    sc: join(binFolder, 'sc'),
    net: join(binFolder, 'net'),
    taskkill: join(binFolder, 'taskkill'),
    powershell: join(binFolder, 'powershell.exe'),
  };

  // A tool whose fault is `missing` has no launcher, so starting it fails as for an absent program.
  const placeLaunchers = (state: ToolsState) => {
    for (const [tool, path] of Object.entries(launchers) as [ToolName, string][]) {
      if (state.scripts.faults?.[tool] === 'missing') rmSync(path, { force: true });
      else if (!existsSync(path)) writeLauncher(path, tool);
    }
  };

  mkdirSync(binFolder, { recursive: true });
  mkdirSync(dirname(nssmPath), { recursive: true });
  const state = initialState();
  writeToolsState(files.state, state);
  placeLaunchers(state);

  const tools: WindowsTools = {
    binFolder,
    nssmPath,
    // An empty PATH entry would mean the working directory, so none is added.
    env: {
      PATH: [binFolder, process.env.PATH].filter(Boolean).join(delimiter),
      [STATE_VARIABLE]: files.state,
    },
    state: () => readToolsState(files.state),
    update: (change) => placeLaunchers(updateToolsState(files.state, change)),
    calls: () => readJsonLines(files.calls) as ToolCall[],
    stopAll: async () => {
      const current = readToolsState(files.state);
      const pids = new Set([
        ...(readJsonLines(files.started) as number[]),
        ...current.processes.map((entry) => entry.pid),
      ]);
      await Promise.all([...pids].map((pid) => endProcessTree(pid)));
    },
  };
  onTestFinished(() => tools.stopAll());
  return tools;
}
