import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { systemClock, type Clock } from '@tarvel-vireo/base/clock.js';
import { fileWithMode, modeOf } from '@tarvel-vireo/base/testing/fileModes.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import type { TextSink } from './dailyLogFile.js';
import { createAppLog, type AppLogOptions } from './logger.js';

/**
 * Time stands still until `set` is called, so timestamps and day file names can be predicted
 * exactly.
 */
class MovableClock implements Clock {
  constructor(private current: Date) {}
  now(): Date {
    // A fresh Date on each call keeps a caller that changes its copy from moving the clock.
    return new Date(this.current);
  }
  set(date: Date): void {
    this.current = date;
  }
  /**
   * Timers stay real: moving the date neither fires nor delays anything scheduled.
   */
  readonly setTimeout = systemClock.setTimeout;
  readonly clearTimeout = systemClock.clearTimeout;
}

class CapturedText implements TextSink {
  text = '';
  write(text: string): void {
    this.text += text;
  }
}

/**
 * `options` is spread last, so a test can override any default, such as the size limit or the file
 * prefix. The `logs` path is only computed here, which lets tests put an obstacle or an old file
 * there before the first entry.
 */
function setUp(options: Partial<AppLogOptions> = {}) {
  const folder = tempFolder();
  // Months count from zero, so 2 is March and the day file is `AppLog_20260304.log`.
  const clock = new MovableClock(new Date(2026, 2, 4, 5, 6, 7));
  const stdout = new CapturedText();
  const stderr = new CapturedText();
  const log = createAppLog({ workingDirectory: folder, clock, stdout, stderr, ...options });
  const logs = join(folder, 'logs');
  const readLog = (name: string) => readFileSync(join(logs, name), 'utf8');
  return { folder, clock, stdout, stderr, log, logs, readLog };
}

describe('application log', () => {
  it('writes each entry to the day file and to standard output, byte for byte', async () => {
    const { log, stdout, readLog } = setUp();
    // The server id is padded to four digits in the line: 7 becomes `[0007]`.
    log.configureFromSettings({ serverId: 7 });
    log.info('Iniciando servidor da API automaticamente');
    log.scope('[Config]').warn('Falha:', { code: 3 });
    await log.close();
    const expected =
      '2026-03-04 05:06:07 [INFO] VireoApp - [0007] -  Iniciando servidor da API automaticamente\n' +
      '2026-03-04 05:06:07 [WARN] [Config] - [0007] -  Falha: {"code":3}\n';
    expect(readLog('AppLog_20260304.log')).toBe(expected);
    expect(stdout.text).toBe(expected);
  });

  it('configures itself with the defaults on the first entry', async () => {
    const { log, readLog } = setUp();
    log.error('primeira');
    // Dropped because the initial level is INFORMATION; the initial server id 0 is replaced by the
    // default 9999, as the expected line shows.
    log.debug('oculta');
    await log.close();
    expect(readLog('AppLog_20260304.log')).toBe(
      '2026-03-04 05:06:07 [ERROR] VireoApp - [9999] -  primeira\n',
    );
  });

  it('writes debug entries only once the settings ask for DEBUG, and stops again after INFORMATION', async () => {
    const { log, readLog } = setUp();
    log.configureFromSettings({ logType: 'INFORMATION' });
    log.debug('antes');
    log.configureFromSettings({ logType: 'DEBUG' });
    log.debug('durante');
    // A record without `logType` keeps the current level, so DEBUG stays on and the next entry is
    // still written.
    log.configureFromSettings({});
    log.debug('sem mudança');
    log.configureFromSettings({ logType: 'INFORMATION' });
    log.debug('depois');
    await log.close();
    expect(readLog('AppLog_20260304.log')).toBe(
      '2026-03-04 05:06:07 [DEBUG] VireoApp - [9999] -  durante\n' +
        '2026-03-04 05:06:07 [DEBUG] VireoApp - [9999] -  sem mudança\n',
    );
  });

  it('keeps every entry in call order across many reconfigurations', async () => {
    const { log, readLog } = setUp();
    for (let index = 0; index < 50; index += 1) {
      log.configureFromSettings({ serverId: index + 1 });
      log.info(`entrada ${index}`);
    }
    await log.close();
    // Two spaces stand only between the line's prefix and its message, so the second piece of the
    // split is the message whatever server id the prefix carries.
    const messages = readLog('AppLog_20260304.log')
      .trimEnd()
      .split('\n')
      .map((line) => line.split('  ')[1]);
    expect(messages).toEqual(Array.from({ length: 50 }, (_, index) => `entrada ${index}`));
  });

  it('moves to the new day file with the first entry after midnight; closing waits for both files', async () => {
    const { log, clock, readLog } = setUp();
    clock.set(new Date(2026, 11, 31, 23, 59, 59));
    // Enough entries that the old day's file is still being written when the new one opens.
    for (let index = 1; index <= 500; index += 1) log.info(`entrada ${index}`);
    log.info('último do ano');
    clock.set(new Date(2027, 0, 1, 0, 0, 1));
    log.info('primeiro do ano');
    await log.close();
    const lastDay = readLog('AppLog_20261231.log').split('\n');
    // 500 numbered entries, the year's last one, and the empty string that `split` leaves after
    // the final newline.
    expect(lastDay).toHaveLength(502);
    expect(lastDay.slice(-2)).toEqual(['2026-12-31 23:59:59 [INFO] VireoApp - [9999] -  último do ano', '']);
    expect(readLog('AppLog_20270101.log')).toBe(
      '2027-01-01 00:00:01 [INFO] VireoApp - [9999] -  primeiro do ano\n',
    );
  });

  it('rotates a full file, keeps 20 files and always writes the newest entries to the plain name', async () => {
    const { log, logs, readLog } = setUp({ fileSizeLimit: 150 });
    // Each line is about 110 bytes, so every second entry fills the file.
    for (let index = 1; index <= 61; index += 1)
      log.info(`entrada ${String(index).padStart(2, '0')} ${'x'.repeat(50)}`);
    await log.close();
    const files = readdirSync(logs);
    expect(files).toHaveLength(20);
    expect(files.every((name) => /^AppLog_20260304(\.\d+)?\.log$/.test(name))).toBe(true);
    expect(readLog('AppLog_20260304.log')).toContain('entrada 61');
    // Entries pair up as 1–2, 3–4 and so on to 59–60, leaving 61 alone in the plain file. File n
    // therefore holds entries 61 − 2n and 62 − 2n: 59 and 60 for n = 1, 23 and 24 for n = 19.
    // Entries 1 to 22 are gone with the files beyond the twentieth.
    expect(readLog('AppLog_20260304.1.log')).toMatch(/entrada 59.*\n.*entrada 60.*\n$/);
    expect(readLog('AppLog_20260304.19.log')).toMatch(/entrada 23.*\n.*entrada 24.*\n$/);
  });

  it('falls back to the standard streams when the log folder cannot be made, and tries again on each entry', async () => {
    const { folder, clock, log, stdout, stderr, readLog } = setUp();
    const blocked = join(folder, 'logs');
    writeFileSync(blocked, 'a file where the folder should be');
    log.info('perdida no arquivo');

    // The fallback line carries the time in ISO form, in UTC, unlike the local time of the day
    // file. It is checked without awaiting anything, so the fallback must write before `info`
    // returns.
    const time = clock.now().toISOString();
    expect(stdout.text).toBe(`${time} [VireoApp] [INFO] perdida no arquivo\n`);
    const configureFailed = stderr.text.indexOf(
      `${time} [VireoApp] [ERROR] Failed to configure security-halvard-lib-api AppLogger: Error: EEXIST`,
    );
    const writeFailed = stderr.text.indexOf(
      `${time} [VireoApp] [ERROR] Failed to write through security-halvard-lib-api AppLogger: Error: EEXIST`,
    );
    // Position 0 means the configuration failure is the first text on standard error; since
    // `indexOf` gives -1 for a missing text, the next check also proves that the write failure was
    // reported.
    expect(configureFailed).toBe(0);
    expect(writeFailed).toBeGreaterThan(configureFailed);

    rmSync(blocked);
    log.warn('volta ao arquivo');
    await log.close();
    // The whole file is compared, which shows that the entry sent to the fallback is not written
    // again once the folder can be made.
    expect(readLog('AppLog_20260304.log')).toBe(
      '2026-03-04 05:06:07 [WARN] VireoApp - [9999] -  volta ao arquivo\n',
    );
  });

  it('reports a day file that cannot be opened, keeps the entry on standard output, and opens it again later', async () => {
    const { logs, log, stdout, stderr, readLog } = setUp();
    const obstacle = join(logs, 'AppLog_20260304.log');
    // A directory under the day file's own name lets the log folder exist while opening the file
    // fails, separating this case from a folder that cannot be made.
    mkdirSync(obstacle, { recursive: true });
    log.info('sem arquivo');
    // The open fails asynchronously, so the report is polled for rather than expected right after
    // the call.
    await vi.waitFor(() =>
      expect(stderr.text).toContain('Failed to write through security-halvard-lib-api AppLogger:'),
    );
    expect(stdout.text).toBe('2026-03-04 05:06:07 [INFO] VireoApp - [9999] -  sem arquivo\n');

    rmSync(obstacle, { recursive: true });
    log.info('com arquivo');
    await log.close();
    expect(readLog('AppLog_20260304.log')).toBe(
      '2026-03-04 05:06:07 [INFO] VireoApp - [9999] -  com arquivo\n',
    );
  });

  it.each([
    ['the console', undefined, 'AppLog'],
    ['the local API stand-in', 'WinApiLog', 'WinApiLog'],
  ])(
    'writes the day files of %s, rotated ones included, for their owner alone',
    async (_, filePrefix, name) => {
      const { log, logs } = setUp({
        fileSizeLimit: 150,
        ...(filePrefix === undefined ? {} : { filePrefix }),
      });
      // Two of these lines pass the 150-byte limit, so seven entries fill three files and leave
      // the last one in the plain file.
      for (let index = 1; index <= 7; index += 1) log.info(`entrada ${index} ${'x'.repeat(50)}`);
      await log.close();
      // Sorted because directory order is not guaranteed; digits sort before letters, which puts
      // the plain `.log` name last.
      const files = readdirSync(logs).sort();
      expect(files).toEqual([
        `${name}_20260304.1.log`,
        `${name}_20260304.2.log`,
        `${name}_20260304.3.log`,
        `${name}_20260304.log`,
      ]);
      expect(files.map((file) => modeOf(join(logs, file)))).toEqual([0o600, 0o600, 0o600, 0o600]);
    },
  );

  it('closes to other users a day file an earlier version left readable by all, and goes on writing it', async () => {
    const { log, logs, readLog } = setUp();
    const day = join(logs, 'AppLog_20260304.log');
    // Not recursive, so this would throw if creating the log had already made the folder.
    mkdirSync(logs);
    fileWithMode(day, 'linha antiga\n', 0o644);
    log.info('linha nova');
    await log.close();
    expect(readLog('AppLog_20260304.log')).toBe(
      'linha antiga\n2026-03-04 05:06:07 [INFO] VireoApp - [9999] -  linha nova\n',
    );
    // A mode given when opening a file applies only if the file is created, so an existing one
    // must have its permissions changed explicitly for this to hold.
    expect(modeOf(day)).toBe(0o600);
  });
});
