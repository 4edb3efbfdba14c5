import {
  closeSync,
  fchmodSync,
  fsyncSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** What a new file gets when no mode is asked for, less the process's umask. */
const USUAL_MODE = 0o666;

const TEMPORARY_ENDING = '.tmp';
const PROCESS_ID = /^[1-9]\d*$/;

const temporaryOf = (path: string, pid: number) => `${path}.${pid}${TEMPORARY_ENDING}`;

/** The process id in the name of a temporary file of `target` ("<target>.<pid>.tmp"), if it is one. */
function temporaryOwner(name: string, target: string): number | undefined {
  const prefix = `${target}.`;
  if (!name.startsWith(prefix) || !name.endsWith(TEMPORARY_ENDING)) return undefined;
  const pid = name.slice(prefix.length, -TEMPORARY_ENDING.length);
  return PROCESS_ID.test(pid) ? Number(pid) : undefined;
}

/** Signal 0 only asks whether the process exists; a process of another user still counts as running. */
function hasEnded(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

// A clean-up that fails never fails the write it follows: what it cannot list or remove (a
// folder of that name, a file of another user) waits for the next write.
function namesIn(folder: string): string[] {
  try {
    return readdirSync(folder);
  } catch {
    return [];
  }
}

function removeIfPossible(file: string): void {
  try {
    unlinkSync(file);
  } catch {
    // Left for the next write.
  }
}

/**
 * Removes the temporary files of `path` left by writers killed between writing and renaming. A
 * running process may still be writing its own, so only those of ended processes go.
 */
export function removeStaleTemporaries(path: string): void {
  const folder = dirname(path);
  const target = basename(path);
  for (const name of namesIn(folder)) {
    const owner = temporaryOwner(name, target);
    if (owner !== undefined && hasEnded(owner)) removeIfPossible(join(folder, name));
  }
}

/**
 * Writes a file through a temporary file in the same folder that then replaces the target: a
 * crash or a full disk mid-write leaves the old file whole. The target takes the temporary's mode,
 * never the old file's: `mode` when one is given, else the usual mode less the umask.
 */
export function writeFileAtomically(path: string, data: string | Uint8Array, mode?: number): void {
  const temporary = temporaryOf(path, process.pid);
  try {
    const descriptor = openSync(temporary, 'w', mode ?? USUAL_MODE);
    try {
      // Opening gives a mode to a new file only, and a temporary that an earlier process of this id
      // left behind keeps its own; so an asked-for mode is set on the descriptor itself.
      if (mode !== undefined) fchmodSync(descriptor, mode);
      if (typeof data === 'string') writeSync(descriptor, data, null, 'utf8');
      else writeSync(descriptor, data);
      fsyncSync(descriptor);
    } finally {
      closeSync(descriptor);
    }
    renameSync(temporary, path);
  } catch (error) {
    rmSync(temporary, { force: true, recursive: true });
    throw error;
  }
  removeStaleTemporaries(path);
}

/** Writes a value as JSON indented by two spaces, atomically, with `mode` when one is given. */
export function writeJsonFileAtomically(path: string, value: unknown, mode?: number): void {
  writeFileAtomically(path, JSON.stringify(value, null, 2), mode);
}
