/*
 * Gives the back end its logger: level methods that join their arguments into one message and pass
 * it to a daily log file echoed on standard output. The loggers made from one `createAppLog` call,
 * scoped ones included, share a single `LogWriter`, and with it one configuration and one open
 * file. Configuration may come from settings at any time; without it, the first entry applies the
 * defaults. When the file cannot be configured or written, the entry or the error goes to the
 * standard streams instead.
 */
import { systemClock, type Clock } from '@tarvel-vireo/base/clock.js';
import { AppLogger, type TextSink } from './dailyLogFile.js';
import { DEFAULT_SCOPE, formatFallbackLine, joinMessage } from './lineFormat.js';
import { configFromSettings, type LogSettings } from './logConfiguration.js';
import { LEVEL_LOG_TYPES, type LevelName } from './logType.js';
import { PathProvider } from './pathProvider.js';

const CONFIGURE_FAILED = 'Failed to configure security-halvard-lib-api AppLogger:';
const WRITE_FAILED = 'Failed to write through security-halvard-lib-api AppLogger:';

/** What every part of the back end logs through. Calls never fail towards the caller. */
export interface Logger {
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
  debug(...values: unknown[]): void;
  /** A logger whose entries carry `name` as their scope. */
  scope(name: string): Logger;
}

/** The process-wide logger, which the composition root also configures and closes. */
export interface AppLog extends Logger {
  configureFromSettings(settings: LogSettings): void;
  /** Flushes the open log file. */
  close(): Promise<void>;
}

/**
 * Clock and streams default to the system clock and the process's own streams; tests replace them.
 */
export interface AppLogOptions {
  /** The working directory the program started in; the logs folder goes there. */
  readonly workingDirectory: string;
  readonly clock?: Clock;
  readonly stdout?: TextSink;
  readonly stderr?: TextSink;
  readonly fileSizeLimit?: number;
  /** What the day files are named after; the console's `AppLog` unless told otherwise. */
  readonly filePrefix?: string;
}

/**
 * Stands between the loggers and `AppLogger`, turning its exceptions and stream errors into
 * fallback lines.
 */
class LogWriter {
  /**
   * True while the last configuration succeeded; as long as it is false, each write tries again.
   */
  private configured = false;
  private readonly appLogger: AppLogger;

  constructor(
    private readonly clock: Clock,
    private readonly stdout: TextSink,
    private readonly stderr: TextSink,
    paths: PathProvider,
    fileSizeLimit: number | undefined,
  ) {
    this.appLogger = new AppLogger({
      paths,
      clock,
      stdout,
      // Stream errors arrive after `sendLog` has returned and echoed the entry to standard output,
      // so just the error is reported.
      onStreamError: (error) => this.fallback(DEFAULT_SCOPE, 'ERROR', joinMessage([WRITE_FAILED, error])),
      ...(fileSizeLimit === undefined ? {} : { fileSizeLimit }),
    });
  }

  configureFromSettings(settings: LogSettings): void {
    try {
      // Assigned before the file is opened, so the settings outlive a failed open: the retry with
      // an empty record starts from them as the current values.
      this.appLogger.config = configFromSettings(settings, this.appLogger.config);
      this.appLogger.configureLogger();
      this.configured = true;
    } catch (error) {
      this.configured = false;
      this.fallback(DEFAULT_SCOPE, 'ERROR', joinMessage([CONFIGURE_FAILED, error]));
    }
  }

  write(scope: string, level: LevelName, values: readonly unknown[]): void {
    const message = joinMessage(values);
    // An empty record keeps what is already configured and fills the rest with defaults, such as
    // server id 9999 on first use.
    if (!this.configured) this.configureFromSettings({});
    // Id 0 leaves the server prefix out of the line.
    const serverId = this.configured ? this.appLogger.config.serverId : 0;
    try {
      this.appLogger.sendLog(scope, message, LEVEL_LOG_TYPES[level], serverId);
    } catch (error) {
      // The entry itself comes first, at its own level, then the reason. An INFO entry thus lands
      // on standard output and its error on standard error.
      this.fallback(scope, level, message);
      this.fallback(scope, 'ERROR', joinMessage([WRITE_FAILED, error]));
    }
  }

  close(): Promise<void> {
    return this.appLogger.close();
  }

  private fallback(scope: string, level: LevelName, message: string): void {
    // DEBUG and INFO go to standard output, WARN and ERROR to standard error.
    const sink = level === 'WARN' || level === 'ERROR' ? this.stderr : this.stdout;
    sink.write(`${formatFallbackLine(this.clock.now(), scope, level, message)}\n`);
  }
}

function scopedLogger(writer: LogWriter, scope: string): Logger {
  return {
    info: (...values) => writer.write(scope, 'INFO', values),
    warn: (...values) => writer.write(scope, 'WARN', values),
    error: (...values) => writer.write(scope, 'ERROR', values),
    debug: (...values) => writer.write(scope, 'DEBUG', values),
    // Scopes replace one another rather than nest: `scope('A').scope('B')` writes as `B`.
    scope: (name) => scopedLogger(writer, name),
  };
}

export function createAppLog(options: AppLogOptions): AppLog {
  const writer = new LogWriter(
    options.clock ?? systemClock,
    options.stdout ?? process.stdout,
    options.stderr ?? process.stderr,
    new PathProvider(options.workingDirectory, options.filePrefix),
    options.fileSizeLimit,
  );
  // The methods are closures over `writer`, not over `this`, so they can be passed around
  // detached.
  return {
    ...scopedLogger(writer, DEFAULT_SCOPE),
    configureFromSettings: (settings) => writer.configureFromSettings(settings),
    close: () => writer.close(),
  };
}
