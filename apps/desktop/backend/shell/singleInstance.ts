import { rmSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { join } from 'node:path';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import type { TextSink } from '@tarvel-vireo/log/dailyLogFile.js';

const SECOND_START = 'second-start\n';
const ALREADY_RUNNING = 'O Tarvel Vireo App já está em execução; a janela dele foi trazida para a frente.';

/** One lock per user: a pipe on Windows, a socket in the user's runtime folder elsewhere. */
export function instanceLockPath(host: HostContext): string {
  const user = host.account.name.replace(/[^A-Za-z0-9_.-]/g, '_');
  if (host.platform === 'win32') return `\\\\.\\pipe\\tarvel-vireo-app-${user}`;
  return join(host.env.XDG_RUNTIME_DIR || host.account.tempFolder, `tarvel-vireo-app-${user}.sock`);
}

export interface InstanceLock {
  /**
   * Hears of every later start of the console. A start told before anyone listened is handed to the
   * first listener, so a start during this one's own start-up is not lost.
   */
  onSecondStart(listener: () => void): void;
  release(): Promise<void>;
}

/** Second starts, kept until someone listens for them. */
class SecondStarts {
  private listener: (() => void) | undefined;
  private unheard = 0;

  arrived(): void {
    if (this.listener === undefined) this.unheard += 1;
    else this.listener();
  }

  listen(listener: () => void): void {
    this.listener = listener;
    for (; this.unheard > 0; this.unheard -= 1) listener();
  }
}

function listen(path: string, onSecondStart: () => void): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => {
      socket.setEncoding('utf8');
      socket.once('data', () => onSecondStart());
      socket.on('error', () => undefined);
    });
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

/** True when a live instance answers on the lock, which is then told of this start. */
function tellRunningInstance(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(path);
    socket.once('connect', () => socket.end(SECOND_START, () => resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

/**
 * Takes the lock, or tells the instance holding it and answers undefined. A socket left behind
 * by a crashed run answers nobody, so it is removed and taken.
 */
export async function takeInstanceLock(path: string): Promise<InstanceLock | undefined> {
  const secondStarts = new SecondStarts();
  const onSecondStart = () => secondStarts.arrived();
  let server: Server;
  try {
    server = await listen(path, onSecondStart);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    if (await tellRunningInstance(path)) return undefined;
    if (!path.startsWith('\\\\.\\pipe\\')) rmSync(path, { force: true });
    server = await listen(path, onSecondStart);
  }
  return {
    onSecondStart: (listener) => secondStarts.listen(listener),
    release: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** What a second start says on its terminal before it ends. */
export function sayAlreadyRunning(stdout: TextSink): void {
  stdout.write(`${ALREADY_RUNNING}\n`);
}

/**
 * Tells the instance holding the lock, if one does, of this start (its window comes forward) and
 * says so; false when none runs. For what a start would do before it takes the lock itself.
 */
export async function handOverToRunningInstance(path: string, stdout: TextSink): Promise<boolean> {
  if (!(await tellRunningInstance(path))) return false;
  sayAlreadyRunning(stdout);
  return true;
}
