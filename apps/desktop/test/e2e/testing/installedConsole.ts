import { execFile, spawn, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { build } from 'vite';
import type { JsonValue } from '@tarvel-vireo/base/jsonValues.js';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import type { DeploymentSettings } from '@tarvel-vireo/settings/deploymentSettings.js';
import { defaultSettings, type SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';
import { TEST_DEPLOYMENT } from '@tarvel-vireo/settings/testing/testDeployment.js';
import { TYPESCRIPT_LOADER } from '@tarvel-vireo/testing/programProcess.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { ALL_DONE } from '../../../backend/shell/bridge/bridgeRegistry.js';
import { POSE_AS_WINDOWS_VARIABLE, PROBE_VALUE_VARIABLE } from './eventProbe.js';

const run = promisify(execFile);
const DESKTOP = fileURLToPath(new URL('../../..', import.meta.url));

/** An installed build of the console in a folder of its own: the bundle and the built interface. */
export interface InstalledBuild {
  readonly bundle: string;
  /** The same console, built from the entry point that also pushes a probe event (see eventProbeMain). */
  readonly probeBundle: string;
  remove(): void;
}

/** Builds the user interface as an installation carries it, into `outDir`. */
export async function buildInterface(outDir: string): Promise<void> {
  await build({
    configFile: join(DESKTOP, 'ui', 'vite.config.ts'),
    build: { outDir, emptyOutDir: true },
    logLevel: 'warn',
  });
}

/** Builds the back end bundle and the user interface beside it, outside the source tree. */
export async function buildInstalledConsole(): Promise<InstalledBuild> {
  const folder = mkdtempSync(join(tmpdir(), 'vireo-e2e-'));
  const bundle = join(folder, 'app', 'backend', 'main.js');
  const probeBundle = join(folder, 'app', 'backend', 'eventProbe.js');
  const builder = join(DESKTOP, 'scripts', 'build-backend.mjs');
  await run(process.execPath, [builder, bundle]);
  await run(process.execPath, [
    builder,
    probeBundle,
    join(DESKTOP, 'test', 'e2e', 'testing', 'eventProbeMain.ts'),
  ]);
  await buildInterface(join(folder, 'app', 'build'));
  await run(process.execPath, [join(DESKTOP, 'scripts', 'copy-resources.mjs'), dirname(bundle)]);
  // What the bundle loads at run time (the browser driver) comes with the installation's modules.
  symlinkSync(join(DESKTOP, '..', '..', 'node_modules'), join(folder, 'app', 'node_modules'), 'dir');
  return {
    bundle,
    probeBundle,
    // A browser that lost its console ends by itself, but may still be writing its profile for a moment.
    remove: () => rmSync(folder, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 }),
  };
}

/** The local API stand-in laid out beside an installed console. */
export interface InstalledLocalApi {
  /** The console's executable folder, which holds the stand-in too. */
  readonly folder: string;
  /** The message codes the installation carries. */
  readonly messageCodes: string;
}

/**
 * Builds the local API stand-in beside the installed console's bundle, where the console looks for
 * the packaged local API, and answers the folder of the message codes the installation carries
 * (the stand-in finds them only when told).
 */
export async function installLocalApiBeside(build: InstalledBuild): Promise<InstalledLocalApi> {
  const folder = dirname(build.bundle);
  await run(process.execPath, [join(DESKTOP, '..', 'api', 'scripts', 'build-stand-in.mjs'), folder]);
  return { folder, messageCodes: join(folder, 'resources', 'shared', 'i18n') };
}

/** The settings file of the installed console: beside its bundle, shared by every run of the build. */
export function settingsFileOf(build: InstalledBuild): string {
  return join(dirname(build.bundle), 'config', 'application.json');
}

/**
 * Writes a console's settings file with `settings` (the default record when none are given), on a
 * local API port of the run's own unless they name one. On the default port a test's console would
 * adopt the local API of a developer's own `npm start`, and shut it down when it quits.
 */
export async function writeConsoleSettings(file: string, settings?: SettingsRecord): Promise<void> {
  const ownPort = await closedPort();
  const record = settings === undefined ? { ...defaultSettings(), serverPort: ownPort } : settings;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify({ serverPort: ownPort, ...record }));
}

/** The default record on a port of the run's own, unless the run's settings are laid out already. */
async function ensureConsoleSettings(file: string): Promise<void> {
  if (!existsSync(file)) await writeConsoleSettings(file);
}

/**
 * Adds a script to the built page, as a page of the console that misbehaves would carry one.
 * Answers the way to take it out again.
 */
export function addPageScript(build: InstalledBuild, script: string): () => void {
  const page = join(build.bundle, '..', '..', 'build', 'index.html');
  const original = readFileSync(page, 'utf8');
  writeFileSync(page, original.replace('</head>', `<script>${script}</script></head>`));
  return () => writeFileSync(page, original);
}

export interface RunningConsole {
  readonly process: ChildProcess;
  /** The window address the back end printed (headless only; a browser window keeps it to itself). */
  readonly url: string;
  /** Everything written to standard output so far. */
  output(): string;
  /** Settles with the exit code when the process ends. */
  readonly exited: Promise<number | null>;
  /** Ends the process and what it started (its process group) when it is still running. */
  kill(): Promise<void>;
}

export interface ConsoleFolders {
  /** The working directory and home of the run: its logs, its lock and its preferences live here. */
  readonly home: string;
}

/**
 * Lays out `home` for one run: deployment settings (the test's, with any others the run needs),
 * runtime and scratch folders of its own.
 */
export function layOutConsoleHome(
  home: string,
  deployment: Partial<DeploymentSettings> = {},
): ConsoleFolders {
  writeFileSync(join(home, 'deployment.json'), JSON.stringify({ ...TEST_DEPLOYMENT, ...deployment }));
  mkdirSync(join(home, 'runtime'), { mode: 0o700 });
  mkdirSync(join(home, 'tmp'));
  return { home };
}

/** A fresh home for one run of a test, laid out as above; it goes when the test ends. */
export function consoleFolders(deployment: Partial<DeploymentSettings> = {}): ConsoleFolders {
  return layOutConsoleHome(tempFolder(), deployment);
}

/** The origin of the console's own window, the one its bridge admits. */
export const LOOPBACK_ORIGIN = { origin: 'http://127.0.0.1' };

/**
 * The bridge address and token of a window address, as the page reads them: the bridge named in the
 * address when another server serves the page (a development run), else the page's own server.
 */
export function bridgeOf(url: string): { address: string; token: string } {
  const address = new URL(url);
  const token = address.searchParams.get('token') ?? '';
  const bridge = address.searchParams.get('bridge') ?? `ws://${address.host}/bridge`;
  return { address: `${bridge}?token=${token}`, token };
}

/** The processes a process started, by id. */
export async function childrenOf(pid: number): Promise<number[]> {
  const { stdout } = await run('pgrep', ['-P', String(pid)]).catch(() => ({ stdout: '' }));
  return stdout
    .split('\n')
    .filter((line) => line !== '')
    .map(Number);
}

function killGroup(pid: number): void {
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

/** How the window is drawn: headless, or a real browser window on an X display. */
export type WindowChoice =
  { readonly layer: 'headless' } | { readonly layer: 'chromium'; readonly display: string };

function windowEnvironment(choice: WindowChoice): Record<string, string> {
  return choice.layer === 'headless' ? { VIREO_WINDOW: 'headless' } : { DISPLAY: choice.display };
}

/**
 * How one run differs: what the probing console pushes to its window, whether it poses as Windows,
 * and variables of its own.
 */
export interface ConsoleRunOptions {
  readonly probeEventValue?: JsonValue;
  readonly poseAsWindows?: boolean;
  /** Added to the console's environment, which the programs it starts inherit. */
  readonly env?: Readonly<Record<string, string>>;
}

/** Starts the installed console; headless, it settles once the window address is printed. */
export async function startConsole(
  build: InstalledBuild,
  folders: ConsoleFolders,
  choice: WindowChoice = { layer: 'headless' },
  { probeEventValue, poseAsWindows = false, env = {} }: ConsoleRunOptions = {},
): Promise<RunningConsole> {
  await ensureConsoleSettings(settingsFileOf(build));
  const pushing = probeEventValue !== undefined;
  const bundle = pushing || poseAsWindows ? build.probeBundle : build.bundle;
  return startConsoleProgram([bundle], folders, choice, {
    ...env,
    ...(pushing ? { [PROBE_VALUE_VARIABLE]: JSON.stringify(probeEventValue) } : {}),
    ...(poseAsWindows ? { [POSE_AS_WINDOWS_VARIABLE]: '1' } : {}),
  });
}

/**
 * Starts a development run from the checkout's sources as `npm start` does, in the headless layer, with
 * `folders.home` as its working folder (where a development run keeps its settings and logs) rather
 * than apps/desktop, so that a test leaves the checkout's own development files alone.
 */
export async function startDevelopmentRun(folders: ConsoleFolders): Promise<RunningConsole> {
  // A development run keeps its settings in its working folder.
  await ensureConsoleSettings(join(folders.home, 'config', 'application.json'));
  const entry = join(DESKTOP, 'dev', 'developmentRun.ts');
  return startConsoleProgram(['--import', TYPESCRIPT_LOADER, entry], folders, { layer: 'headless' });
}

/**
 * Runs Node with `args` as the console would run for an operator whose home is `folders.home`, its
 * event connection on a port of its own unless `env` names one.
 */
async function startConsoleProgram(
  args: readonly string[],
  folders: ConsoleFolders,
  choice: WindowChoice,
  env: Readonly<Record<string, string>> = {},
): Promise<RunningConsole> {
  const eventsPort = String(await closedPort());
  // A process group of its own, so whatever the console starts can be ended with it.
  const child = spawn(process.execPath, args, {
    detached: true,
    cwd: folders.home,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: folders.home,
      ...windowEnvironment(choice),
      VIREO_DEPLOYMENT_FILE: join(folders.home, 'deployment.json'),
      XDG_RUNTIME_DIR: join(folders.home, 'runtime'),
      XDG_CONFIG_HOME: join(folders.home, 'config-home'),
      // The browser driver keeps its scratch folders here; a killed console cannot take them away itself.
      TMPDIR: join(folders.home, 'tmp'),
      VIREO_EVENTS_PORT: eventsPort,
      ...env,
    },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (text: string) => (stdout += text));
  child.stderr.setEncoding('utf8').on('data', (text: string) => (stderr += text));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const kill = async () => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
    // The browser driver starts the browser in a process group of its own; it goes with the console.
    for (const browser of await childrenOf(child.pid)) killGroup(browser);
    killGroup(child.pid);
    await exited;
  };
  return new Promise((resolve, reject) => {
    child.stdout.on('data', () => {
      const url = /^VIREO_UI_URL=(\S+)$/m.exec(stdout)?.[1];
      const ready = choice.layer === 'headless' ? url !== undefined : stdout.includes(ALL_DONE);
      if (ready) resolve({ process: child, url: url ?? '', output: () => stdout, exited, kill });
    });
    void exited.then((code) =>
      reject(new Error(`O console terminou (${code}) antes de mostrar o endereço:\n${stdout}${stderr}`)),
    );
  });
}
