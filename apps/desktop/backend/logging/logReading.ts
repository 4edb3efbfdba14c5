import { constants, type Dirent } from 'node:fs';
import { lstat, open, readdir, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import type { Clock } from '@tarvel-vireo/base/clock.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import type { LogEntry, LogFile, LogFileContent } from '../../bridge/bridgeRecords.js';
import { failedWith, type Result } from '../../bridge/result.js';
import type { CodeLookup } from '../messages/consoleMessages.js';
import type { DashboardState } from './dashboardState.js';
import { isFolder } from './logFolder.js';

/** How many lines or files a request gets when it names no usable count, and the most it may have. */
const LOG_COUNTS = {
  lines: { usual: 50, most: 2000 },
  files: { usual: 50, most: 1000 },
  fileLines: { usual: 1200, most: 10000 },
} as const;

/**
 * The most bytes read back from the end of a file for one request. A day file grows to 30 MiB and
 * the dashboard asks every 20 s; a line that reaches back further than this is left out.
 */
export const TAIL_BYTES = 4 * 1024 * 1024;
const CHUNK_BYTES = 64 * 1024;
const LINE_FEED = 0x0a;

/**
 * A link at the last step fails the open instead of being followed, and a pipe put in a file's
 * place opens without waiting for a writer. Where the platform lacks a flag, the check of the
 * entry before opening stands alone.
 */
const REGULAR_FILE_FLAGS = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);
/** What opening an entry that is no regular file, or none at all, fails with. */
const NOT_A_FILE = new Set(['ENOENT', 'ENOTDIR', 'ELOOP', 'EMLINK', 'EISDIR']);

const LOGS_FAILED = 'Error reading logs:';
const FILES_FAILED = 'Error listing log files:';
const FILE_FAILED = 'Error reading selected log file:';

const LEADING_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/;
const FIRST_BRACKETED = /\[([^\]]*)\]/;
const LEVEL_WORD = /\[(INFO|ERROR|DEBUG|WARN|WARNING)\]/i;
const BRACKETED = /\[[^\]]*\]/g;

const isWholeNumber = (value: unknown): value is number => Number.isInteger(value);

/** A count as asked, at most `most`; anything but a positive whole number gives the usual count. */
function countOf(value: unknown, { usual, most }: { readonly usual: number; readonly most: number }): number {
  return isWholeNumber(value) && value > 0 ? Math.min(value, most) : usual;
}

/** The file list always holds at least one file, even when asked for none. */
function fileCountOf(value: unknown): number {
  return isWholeNumber(value) && value <= 0 ? 1 : countOf(value, LOG_COUNTS.files);
}

/** The application log writes day files with a lower-case extension; only those are parsed. */
const isDayFileName = (name: string) => name.endsWith('.log');
const isLogFileName = (name: string) => name.toLowerCase().endsWith('.log');
const isNotBlank = (line: string) => line.trim() !== '';

/** The last component of a name written with either kind of separator. */
const lastComponent = (name: string) => name.split(/[\\/]/).at(-1) ?? '';

/** A line of the log as an entry: its time, its level and its text without the bracketed parts. */
export function logEntryOf(line: string, id: number, now: Date): LogEntry {
  const time = LEADING_TIME.exec(line)?.[0];
  const rest = time === undefined ? line : line.slice(time.length);
  return {
    id,
    timestamp: time ?? FIRST_BRACKETED.exec(line)?.[1] ?? now.toISOString(),
    level: LEVEL_WORD.exec(line)?.[1]?.toUpperCase() ?? 'INFO',
    message: rest.replace(BRACKETED, '').trim(),
    source: 'System',
  };
}

const lastBreakBefore = (chunk: Buffer, end: number) =>
  end === 0 ? -1 : chunk.lastIndexOf(LINE_FEED, end - 1);

/**
 * Lines gathered from the end of a file towards its start. A line feed never occurs inside a
 * multi-byte character, so cutting the bytes at line feeds keeps every character whole.
 */
class LinesFromEnd {
  /** Newest first. */
  private readonly lines: string[] = [];
  /** The bytes of the line that began before the chunks read so far, in file order. */
  private pending: Buffer[] = [];
  private atFileEnd = true;

  constructor(
    private readonly count: number,
    private readonly keep: (line: string) => boolean,
  ) {}

  get full(): boolean {
    return this.lines.length >= this.count;
  }

  /** Takes the chunk lying just before all chunks taken so far. */
  prepend(chunk: Buffer): void {
    let end = chunk.length;
    for (let at = lastBreakBefore(chunk, end); at >= 0 && !this.full; at = lastBreakBefore(chunk, end)) {
      this.finishLine(chunk.subarray(at + 1, end));
      end = at;
    }
    this.pending.unshift(chunk.subarray(0, end));
  }

  /** The bytes still pending begin the file, so they are its first line. */
  reachedFileStart(): void {
    if (!this.full) this.finishLine(Buffer.alloc(0));
  }

  oldestFirst(): string[] {
    return this.lines.toReversed();
  }

  private finishLine(start: Buffer): void {
    const line = Buffer.concat([start, ...this.pending])
      .toString('utf8')
      .replace(/\r$/, '');
    this.pending = [];
    // The line feed that ends the file ends its last line; no empty line follows it.
    const ending = this.atFileEnd && line === '';
    this.atFileEnd = false;
    if (!ending && this.keep(line)) this.lines.push(line);
  }
}

async function readFromEnd(handle: FileHandle, lines: LinesFromEnd): Promise<void> {
  const { size } = await handle.stat();
  const limit = Math.max(0, size - TAIL_BYTES);
  let position = size;
  while (position > limit && !lines.full) {
    const length = Math.min(CHUNK_BYTES, position - limit);
    position -= length;
    const chunk = Buffer.alloc(length);
    const { bytesRead } = await handle.read(chunk, 0, length, position);
    lines.prepend(chunk.subarray(0, bytesRead));
  }
  if (position === 0) lines.reachedFileStart();
}

const isNotAFile = (error: unknown) => NOT_A_FILE.has((error as NodeJS.ErrnoException).code ?? '');

/** Whether a folder entry is a regular file itself: a link to one, wherever it points, is not. */
async function isRegularFile(path: string): Promise<boolean> {
  try {
    return (await lstat(path)).isFile();
  } catch (error) {
    if (isNotAFile(error)) return false;
    throw error;
  }
}

/**
 * The file at `path` opened for reading when it is a regular file and no link; undefined for
 * anything else, also when the entry was changed into something else after it was looked at.
 */
async function openRegularFile(path: string): Promise<FileHandle | undefined> {
  if (!(await isRegularFile(path))) return undefined;
  let handle: FileHandle;
  try {
    handle = await open(path, REGULAR_FILE_FLAGS);
  } catch (error) {
    if (isNotAFile(error)) return undefined;
    throw error;
  }
  if ((await handle.stat()).isFile()) return handle;
  await handle.close();
  return undefined;
}

/**
 * The last `count` lines of a file that `keep` accepts, oldest first, read from its end only;
 * undefined when `path` is not a regular file of its folder (a link, a folder, nothing).
 */
export async function lastLines(
  path: string,
  count: number,
  keep: (line: string) => boolean = () => true,
): Promise<string[] | undefined> {
  const handle = await openRegularFile(path);
  if (handle === undefined) return undefined;
  const lines = new LinesFromEnd(count, keep);
  try {
    await readFromEnd(handle, lines);
  } finally {
    await handle.close();
  }
  return lines.oldestFirst();
}

interface LogFileFound extends LogFile {
  readonly modifiedMs: number;
}

/** A file's entry; undefined when it went away, or stopped being a regular file, after the folder was listed. */
async function fileEntryOf(folder: string, entry: Dirent): Promise<LogFileFound | undefined> {
  const facts = await lstat(join(folder, entry.name)).catch(() => undefined);
  if (!facts?.isFile()) return undefined;
  return {
    fileName: entry.name,
    modifiedAt: facts.mtime.toISOString(),
    size: facts.size,
    modifiedMs: facts.mtimeMs,
  };
}

/**
 * The regular files of the log folder whose names fit, newest first; none when the folder is
 * missing. A link is no file here: what it points to may lie outside the folder.
 */
async function logFilesIn(folder: string, named: (name: string) => boolean): Promise<LogFileFound[]> {
  if (!isFolder(folder)) return [];
  const entries = await readdir(folder, { withFileTypes: true });
  const chosen = entries.filter((entry) => entry.isFile() && named(entry.name));
  const found = await Promise.all(chosen.map((entry) => fileEntryOf(folder, entry)));
  return found
    .filter((file): file is LogFileFound => file !== undefined)
    .sort((a, b) => b.modifiedMs - a.modifiedMs);
}

export interface LogReadingDeps {
  /** The log folder in force, asked for on every request. */
  readonly folder: () => string;
  readonly dashboard: Pick<DashboardState, 'logs'>;
  readonly clock: Pick<Clock, 'now'>;
  readonly log: Logger;
  readonly messages: CodeLookup;
}

/** The dashboard's view of the console's own log files. */
export class LogReading {
  constructor(private readonly deps: LogReadingDeps) {}

  /** The last lines of the newest day file, parsed; they also become the dashboard's `logs`. */
  getLogs(lines?: unknown): Promise<Result<LogEntry[]>> {
    return this.guarded(LOGS_FAILED, async () => {
      const entries = await this.newestEntries(countOf(lines, LOG_COUNTS.lines));
      this.deps.dashboard.logs = entries;
      return { isOk: true, data: entries };
    });
  }

  getLogFiles(most?: unknown): Promise<Result<LogFile[]>> {
    return this.guarded(FILES_FAILED, async () => {
      const files = await logFilesIn(this.deps.folder(), isLogFileName);
      const data = files
        .slice(0, fileCountOf(most))
        .map(({ fileName, modifiedAt, size }) => ({ fileName, modifiedAt, size }));
      return { isOk: true, data };
    });
  }

  /** The last lines of one file of the log folder, named by the last component of `name` only. */
  readLogFile(name: unknown, lines?: unknown): Promise<Result<LogFileContent>> {
    return this.guarded(FILE_FAILED, async () => {
      if (typeof name !== 'string' || name === '') return this.failure('INVALID_LOG_FILE_NAME');
      const fileName = lastComponent(name);
      // A last component of "", "." or ".." names the folder or its parent, which are no files;
      // a link is answered as missing too, wherever it points.
      const kept = await lastLines(join(this.deps.folder(), fileName), countOf(lines, LOG_COUNTS.fileLines));
      if (kept === undefined) return this.failure('LOG_FILE_NOT_FOUND');
      const content = kept.join('\n');
      return { isOk: true, data: { fileName, content, updatedAt: this.deps.clock.now().toISOString() } };
    });
  }

  private async newestEntries(count: number): Promise<LogEntry[]> {
    const folder = this.deps.folder();
    const [newest] = await logFilesIn(folder, isDayFileName);
    if (newest === undefined) return [];
    // A newest file that turned into something else since the listing has no lines to show.
    const lines = (await lastLines(join(folder, newest.fileName), count, isNotBlank)) ?? [];
    const now = this.deps.clock.now();
    return lines.map((line, position) => logEntryOf(line, now.getTime() + position, now));
  }

  private failure(name: 'INTERNAL_ERROR' | 'INVALID_LOG_FILE_NAME' | 'LOG_FILE_NOT_FOUND'): Result<never> {
    return failedWith(this.deps.messages.code(name));
  }

  private async guarded<T>(failedText: string, run: () => Promise<Result<T>>): Promise<Result<T>> {
    try {
      return await run();
    } catch (error) {
      this.deps.log.error(failedText, error);
      return this.failure('INTERNAL_ERROR');
    }
  }
}
