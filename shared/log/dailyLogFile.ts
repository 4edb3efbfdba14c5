import { mkdirSync } from 'node:fs';
import { join, sep } from 'node:path';
import { createStream, type RotatingFileStream } from 'rotating-file-stream';
import type { Clock } from '@tarvel-vireo/base/clock.js';
import { OWNER_ONLY_MODE, restrictToOwner } from '@tarvel-vireo/base/ownerOnly.js';
import { entryText, formatLine } from './lineFormat.js';
import { INITIAL_APP_CONFIG, type AppConfig } from './logConfiguration.js';
import { LogType, type LevelName } from './logType.js';
import type { PathProvider } from './pathProvider.js';

/** 30 MiB: beyond this the day's file is rotated. */
export const LOG_FILE_SIZE_LIMIT = 31457280;
/** Rotated files kept beside the plain daily file, making 20 files per day. */
const ROTATED_FILES_KEPT = 19;

export interface TextSink {
  write(text: string): unknown;
}

export interface AppLoggerOptions {
  readonly paths: PathProvider;
  readonly clock: Clock;
  readonly stdout: TextSink;
  /** Told when the file stream fails after a write was accepted. */
  readonly onStreamError: (error: Error) => void;
  readonly fileSizeLimit?: number;
}

/** DEBUG entries pass only when the log itself is at DEBUG; DEV entries are never written. */
function levelNameFor(type: LogType, configured: LogType): LevelName | undefined {
  switch (type) {
    case LogType.DEBUG:
      return configured === LogType.DEBUG ? 'DEBUG' : undefined;
    case LogType.INFORMATION:
      return 'INFO';
    case LogType.WARNING:
      return 'WARN';
    case LogType.ERROR:
    case LogType.FATAL:
      return 'ERROR';
    default:
      return undefined;
  }
}

/** Appends entries to the day's log file (rotated by size) and echoes them to standard output. */
export class AppLogger {
  config: AppConfig = INITIAL_APP_CONFIG;
  private stream: RotatingFileStream | undefined;
  private openFileName: string | undefined;
  /** Streams ended (at a change of day or a failure) that may still be writing their last entries. */
  private readonly draining = new Set<Promise<void>>();

  constructor(private readonly options: AppLoggerOptions) {}

  /** Opens today's file, creating the log folder first; throws when the folder cannot be made. */
  configureLogger(): void {
    const { paths, clock } = this.options;
    mkdirSync(paths.logFolder, { recursive: true });
    const now = clock.now();
    const fileName = paths.fileNameFor(now);
    // Settings are read often and each read reconfigures the log. Reopening the same file each time
    // would leave two streams appending to it while the old one drains, mixing the order of entries.
    if (this.stream && fileName === this.openFileName) return;
    this.closeStream();
    this.keepToOwner(join(paths.logFolder, fileName));
    this.stream = this.openStream(paths.baseNameFor(now));
    this.openFileName = fileName;
  }

  sendLog(scope: string, message: string, type: LogType, serverId: number): void {
    const text = entryText(scope, serverId, message);
    const now = this.options.clock.now();
    if (!this.stream || this.options.paths.fileNameFor(now) !== this.openFileName) this.configureLogger();
    const level = levelNameFor(type, this.config.logType);
    if (!level || !this.stream) return;
    const line = `${formatLine(now, level, text)}\n`;
    this.stream.write(line);
    this.options.stdout.write(line);
  }

  /** Flushes and closes the open file and every earlier one still being written. */
  async close(): Promise<void> {
    this.closeStream();
    await Promise.all(this.draining);
  }

  private closeStream(): void {
    const stream = this.stream;
    this.stream = undefined;
    this.openFileName = undefined;
    if (!stream) return;
    if (!stream.destroyed) {
      // A failed stream may never close; what it still held is lost either way.
      const closed = new Promise<void>((resolve) => {
        stream.once('close', () => resolve());
        stream.once('error', () => resolve());
      });
      this.draining.add(closed);
      void closed.then(() => this.draining.delete(closed));
    }
    stream.end();
  }

  /**
   * New day files, and the plain file a rotation starts afresh, are made for the owner alone; a
   * day file an earlier version left readable by every user is closed to them before more goes in.
   * When that fails the entries still go to the file, and the failure is told like a write's.
   */
  private keepToOwner(file: string): void {
    try {
      restrictToOwner(file);
    } catch (error) {
      this.options.onStreamError(error as Error);
    }
  }

  private openStream(baseName: string): RotatingFileStream {
    const limit = this.options.fileSizeLimit ?? LOG_FILE_SIZE_LIMIT;
    // In classical rotation the library asks for the plain name with no argument and for
    // rotated file N with the number N; every name keeps the .log extension.
    const fileName = (rotation: number | Date | null) =>
      typeof rotation === 'number' ? `${baseName}.${rotation}.log` : `${baseName}.log`;
    const stream = createStream(fileName, {
      path: this.options.paths.logFolder + sep,
      size: `${limit}B`,
      rotate: ROTATED_FILES_KEPT,
      mode: OWNER_ONLY_MODE,
    });
    stream.on('error', (error) => {
      // A failed stream takes no more writes; the next entry opens the file again.
      if (this.stream === stream) this.closeStream();
      this.options.onStreamError(error);
    });
    return stream;
  }
}
