import { chmodSync, statSync, writeFileSync } from 'node:fs';

/** The permission bits of a file, as a test reads them back. */
export const modeOf = (path: string): number => statSync(path).mode & 0o777;

/** Writes `text` to `path` and gives it `mode`, whatever the process's umask; answers the path. */
export function fileWithMode(path: string, text: string, mode: number): string {
  writeFileSync(path, text);
  chmodSync(path, mode);
  return path;
}
