// Reading the files of the conversion folders without trusting their size: an image record may hold
// a whole photo, but one that runs to tens of MiB is junk, and it must not be taken into memory.
import { open, stat } from 'node:fs/promises';
import { isJsonObject, type JsonObject } from '@tarvel-vireo/base/jsonValues.js';

/** The most of one file that is read: a photo as Base64 in a JSON record stays well below it. */
export const MAX_READ_BYTES = 8 * 1024 * 1024;

/** A file as read: when it last changed, and its bytes unless it could not be read or is too large. */
export interface ReadFile {
  readonly modifiedMs: number;
  readonly bytes: Buffer | undefined;
}

/** Whether an error says the file is not there (any more). */
export function isGone(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** When the file last changed; undefined when it is gone. */
export async function modifiedMsOf(path: string): Promise<number | undefined> {
  try {
    return (await stat(path)).mtimeMs;
  } catch (error) {
    if (isGone(error)) return undefined;
    throw error;
  }
}

/** At most `limit` bytes, read from the open file whatever it grew to since it was looked at. */
async function readUpTo(path: string, limit: number): Promise<ReadFile | 'unreadable'> {
  let handle;
  try {
    handle = await open(path, 'r');
  } catch (error) {
    if (isGone(error)) throw error;
    return 'unreadable';
  }
  try {
    const { size, mtimeMs } = await handle.stat();
    if (size > limit) return { modifiedMs: mtimeMs, bytes: undefined };
    const buffer = Buffer.alloc(size + 1);
    const { bytesRead } = await handle.read(buffer, 0, size + 1, 0);
    return { modifiedMs: mtimeMs, bytes: bytesRead > size ? undefined : buffer.subarray(0, bytesRead) };
  } finally {
    await handle.close();
  }
}

/**
 * The file with its bytes when it is at most `limit` long and readable; with its time only
 * otherwise. Undefined when it is gone, as a file the local API removes at any moment may be.
 */
export async function readBounded(path: string, limit = MAX_READ_BYTES): Promise<ReadFile | undefined> {
  try {
    const read = await readUpTo(path, limit);
    if (read !== 'unreadable') return read;
    const modifiedMs = await modifiedMsOf(path);
    return modifiedMs === undefined ? undefined : { modifiedMs, bytes: undefined };
  } catch (error) {
    if (isGone(error)) return undefined;
    throw error;
  }
}

/** The top-level object of a JSON text; undefined for anything else (no bytes, not JSON, an array, a number). */
export function jsonObjectOf(bytes: Buffer | undefined): JsonObject | undefined {
  if (bytes === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(bytes.toString('utf8'));
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
