import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** An X server of its own with a window manager, so minimize and maximize really happen. */
export interface VirtualDisplay {
  /** The DISPLAY value, ":NN". */
  readonly display: string;
  /** The screen as the server keeps it in memory, a file in the XWD format, read as it changes. */
  readonly framebufferFile: string;
  /**
   * Closes the visible window of this title as its close button would; fails when there is none,
   * or several (one of an earlier test may still be on its way out).
   */
  closeWindow(title: string): Promise<void>;
  stop(): Promise<void>;
}

const FIRST_DISPLAY = 90;
const DISPLAYS_TRIED = 60;
const MANAGER_READY = 'vireo-window-manager-ready';

/** The size of the screen, in pixels. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

const ROOMY_SCREEN: ScreenSize = { width: 1600, height: 1000 };

export async function startVirtualDisplay(screen: ScreenSize = ROOMY_SCREEN): Promise<VirtualDisplay> {
  const framebufferFolder = mkdtempSync(join(tmpdir(), 'vireo-screen-'));
  for (let number = FIRST_DISPLAY; number < FIRST_DISPLAY + DISPLAYS_TRIED; number += 1) {
    if (existsSync(`/tmp/.X${number}-lock`)) continue;
    const server = await startXServer(number, screen, framebufferFolder);
    // Another run took the number between the check and the start.
    if (server === undefined) continue;
    const display = `:${number}`;
    const manager = await startWindowManager(display).catch(async (error: unknown) => {
      await stopProcess(server);
      throw error;
    });
    return {
      display,
      framebufferFile: join(framebufferFolder, 'Xvfb_screen0'),
      closeWindow: (title) => closeWindowOn(display, title),
      stop: async () => {
        await stopProcess(manager);
        await stopProcess(server);
        rmSync(framebufferFolder, { recursive: true, force: true });
      },
    };
  }
  throw new Error(`No free X display from :${FIRST_DISPLAY} on`);
}

/** Resolves once the server accepts connections (it writes its number on fd 3), or undefined when it ends first. */
function startXServer(
  number: number,
  { width, height }: ScreenSize,
  framebufferFolder: string,
): Promise<ChildProcess | undefined> {
  const server = spawn(
    'Xvfb',
    [
      `:${number}`,
      ...['-screen', '0', `${width}x${height}x24`],
      ...['-fbdir', framebufferFolder],
      ...['-nolisten', 'tcp', '-displayfd', '3'],
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    server.stdio[3]?.once('data', () => resolve(server));
    server.once('exit', () => resolve(undefined));
    server.once('error', reject);
  });
}

/** Resolves once openbox has taken the screen: it runs its startup command only then. */
function startWindowManager(display: string): Promise<ChildProcess> {
  const manager = spawn('openbox', ['--startup', `echo ${MANAGER_READY}`], {
    env: { ...process.env, DISPLAY: display },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    manager.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(MANAGER_READY)) resolve(manager);
    });
    manager.once('exit', (code) => reject(new Error(`openbox ended (${code}) before taking ${display}`)));
    manager.once('error', reject);
  });
}

async function closeWindowOn(display: string, title: string): Promise<void> {
  const x11 = { env: { DISPLAY: display } };
  const { stdout } = await run('xdotool', ['search', '--onlyvisible', '--name', `^${title}$`], x11);
  const windows = stdout.split('\n').filter(Boolean);
  if (windows.length !== 1)
    throw new Error(`${windows.length} visible windows titled ${title} on ${display}`);
  const [window = ''] = windows;
  // The window manager closes the active window on Alt+F4, as on a desktop.
  await run('xdotool', ['windowactivate', '--sync', window, 'key', 'alt+F4'], x11);
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill();
  });
}
