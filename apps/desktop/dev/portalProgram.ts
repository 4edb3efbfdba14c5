import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createRequire } from 'node:module';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { systemClock } from '@tarvel-vireo/base/clock.js';
import { oneLineText } from '@tarvel-vireo/log/oneLineText.js';

const PORTAL_ENTRY = fileURLToPath(new URL('../../access-portal/src/main.ts', import.meta.url));
// The repository's own TypeScript runner, the one npm start runs this entry under.
const TYPESCRIPT_LOADER = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

export const PORTAL_START_TIMEOUT_MS = 20_000;

const ADDRESS_LINE = /^VIREO_VAULT_(URL|CA)=(.+)$/;

/** Where the console fetches the vault from the portal, and the authority it trusts for it. */
export interface PortalAddress {
  readonly vaultUrl: string;
  /** The portal's certificate file. */
  readonly certificateFile: string;
}

export interface RunningPortal extends PortalAddress {
  readonly program: ChildProcessWithoutNullStreams;
}

/** Where the portal's report and errors go: the terminal of whoever started the run. */
export interface Terminal {
  readonly stdout: NodeJS.WritableStream;
  readonly stderr: NodeJS.WritableStream;
}

export interface PortalStart {
  /** Where the portal keeps its vault and certificate; the portal's own default when not given. */
  readonly folder?: string;
  readonly terminal: Terminal;
}

function spawnPortal(folder: string | undefined): ChildProcessWithoutNullStreams {
  const options = [
    '--port',
    '0',
    '--until-input-ends',
    ...(folder === undefined ? [] : ['--folder', folder]),
  ];
  const program = spawn(process.execPath, ['--import', TYPESCRIPT_LOADER, PORTAL_ENTRY, ...options], {
    // A process group of its own: Ctrl+C at the terminal is for the console to answer. The portal
    // ends with this process all the same, however it ends, once its input closes.
    detached: true,
    stdio: 'pipe',
  });
  process.once('exit', () => program.kill());
  return program;
}

const endedEarly = (errors: string, code: number | null, signal: NodeJS.Signals | null) =>
  errors.trim() === ''
    ? `o programa do portal terminou (${code ?? signal}) antes de informar seu endereço.`
    : oneLineText(errors.trim());

/**
 * Starts the development access portal as its own program, on a free port, and settles once it
 * says where it serves the vault. Its report, which may hold a new demonstration password, goes to
 * the terminal and nowhere else. Rejects with the reason when the portal cannot start.
 */
export function startPortalProgram({ folder, terminal }: PortalStart): Promise<RunningPortal> {
  const program = spawnPortal(folder);
  let errors = '';
  const collectErrors = (text: string) => (errors += text);
  program.stderr.setEncoding('utf8').on('data', collectErrors);
  const address = new Map<string, string>();
  return new Promise((resolve, reject) => {
    const fail = (reason: string) => {
      systemClock.clearTimeout(timer);
      program.kill();
      reject(new Error(reason));
    };
    const timer = systemClock.setTimeout(
      () => fail(`o portal não informou seu endereço em ${PORTAL_START_TIMEOUT_MS / 1000} s.`),
      PORTAL_START_TIMEOUT_MS,
    );
    const ready = (vaultUrl: string, certificateFile: string) => {
      systemClock.clearTimeout(timer);
      program.stderr.off('data', collectErrors).pipe(terminal.stderr, { end: false });
      resolve({ vaultUrl, certificateFile, program });
    };
    createInterface({ input: program.stdout }).on('line', (line) => {
      const [, name, value] = ADDRESS_LINE.exec(line) ?? [];
      if (name === undefined || value === undefined) {
        terminal.stdout.write(`${line}\n`);
        return;
      }
      address.set(name, value);
      const [vaultUrl, certificateFile] = [address.get('URL'), address.get('CA')];
      if (vaultUrl !== undefined && certificateFile !== undefined) ready(vaultUrl, certificateFile);
    });
    program.once('error', (error) => fail(error.message));
    // After the program's output is all read, so its last words are part of the reason.
    program.once('close', (code, signal) => fail(endedEarly(errors, code, signal)));
  });
}
