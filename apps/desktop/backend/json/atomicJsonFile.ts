import { closeSync, fsyncSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';

/**
 * Writes a value as JSON indented by two spaces, through a temporary file in the same folder
 * that then replaces the target: a crash or a full disk mid-write leaves the old file whole.
 */
export function writeJsonFileAtomically(path: string, value: unknown): void {
  const text = JSON.stringify(value, null, 2);
  const temporary = `${path}.${process.pid}.tmp`;
  try {
    const descriptor = openSync(temporary, 'w');
    try {
      writeSync(descriptor, text, null, 'utf8');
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
