import { closeSync, fsyncSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';

/**
 * Writes a file through a temporary file in the same folder that then replaces the target: a
 * crash or a full disk mid-write leaves the old file whole. `mode` applies to a new file.
 */
export function writeFileAtomically(path: string, data: string | Uint8Array, mode = 0o666): void {
  const temporary = `${path}.${process.pid}.tmp`;
  try {
    const descriptor = openSync(temporary, 'w', mode);
    try {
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
}

/** Writes a value as JSON indented by two spaces, atomically. */
export function writeJsonFileAtomically(path: string, value: unknown): void {
  writeFileAtomically(path, JSON.stringify(value, null, 2));
}
