import { join } from 'node:path';
import { formatLocalDate } from './lineFormat.js';

/** Where the daily log files live: `logs` in the working directory the program started in. */
export class PathProvider {
  readonly logFolder: string;

  constructor(workingDirectory: string) {
    this.logFolder = join(workingDirectory, 'logs');
  }

  /** The day's file name without its extension, from the local date: `AppLog_YYYYMMDD`. */
  baseNameFor(date: Date): string {
    return `AppLog_${formatLocalDate(date, '')}`;
  }

  fileNameFor(date: Date): string {
    return `${this.baseNameFor(date)}.log`;
  }
}
