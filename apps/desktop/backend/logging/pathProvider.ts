import { join } from 'node:path';

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** Where the daily log files live: `logs` in the working directory the program started in. */
export class PathProvider {
  readonly logFolder: string;

  constructor(workingDirectory: string) {
    this.logFolder = join(workingDirectory, 'logs');
  }

  /** The day's file name without its extension, from the local date: `AppLog_YYYYMMDD`. */
  baseNameFor(date: Date): string {
    return `AppLog_${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1, 2)}${pad(date.getDate(), 2)}`;
  }

  fileNameFor(date: Date): string {
    return `${this.baseNameFor(date)}.log`;
  }
}
