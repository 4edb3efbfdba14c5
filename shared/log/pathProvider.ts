import { join } from 'node:path';
import { formatLocalDate } from './lineFormat.js';

/** The console's day files; a program sharing its logs folder names its own files apart. */
export const CONSOLE_LOG_PREFIX = 'AppLog';

/** Where the daily log files live: `logs` in the working directory the program started in. */
export class PathProvider {
  readonly logFolder: string;

  constructor(
    workingDirectory: string,
    private readonly filePrefix = CONSOLE_LOG_PREFIX,
  ) {
    this.logFolder = join(workingDirectory, 'logs');
  }

  /** The day's file name without its extension, from the local date: `AppLog_YYYYMMDD`. */
  baseNameFor(date: Date): string {
    return `${this.filePrefix}_${formatLocalDate(date, '')}`;
  }

  fileNameFor(date: Date): string {
    return `${this.baseNameFor(date)}.log`;
  }
}
