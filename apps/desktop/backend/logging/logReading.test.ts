import { closeSync, mkdirSync, openSync, symlinkSync, utimesSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { virtualClock } from '@tarvel-vireo/base/testing/virtualClock.js';
import { formatLocalTime } from '@tarvel-vireo/log/lineFormat.js';
import { createAppLog } from '@tarvel-vireo/log/logger.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { SHARED_REPOSITORY_FOLDER } from '@tarvel-vireo/testing/sharedRepositoryFolder.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { loadConsoleMessages } from '../messages/consoleMessages.js';
import { createDashboardState } from './dashboardState.js';
import { LogReading, TAIL_BYTES, logEntryOf } from './logReading.js';

/**
 * The reader and the expected failures look codes up in this same object, so the tests hold
 * whatever text a code has.
 */
const messages = loadConsoleMessages(SHARED_REPOSITORY_FOLDER);
/**
 * Entry ids count up from this instant in milliseconds, and it also gives `updatedAt` and the time
 * of lines that carry none.
 */
const NOW = new Date('2026-01-05T12:00:00.000Z');
/**
 * The same code is expected in both fields, since `LogReading` hands `failedWith` nothing but the
 * code.
 */
const failure = (name: 'INTERNAL_ERROR' | 'INVALID_LOG_FILE_NAME' | 'LOG_FILE_NOT_FOUND') => ({
  isOk: false,
  message: messages.code(name),
  error: messages.code(name),
});

/** A reader over a log folder inside a fresh temporary folder, which the test creates when it wants one. */
function reader(folder = join(tempFolder(), 'logs')) {
  // Nothing here creates the folder, so a test that never writes files sees the log folder as
  // missing.
  const log = recordingLogger();
  const dashboard = createDashboardState();
  const reading = new LogReading({
    folder: () => folder,
    dashboard,
    clock: virtualClock(NOW),
    log,
    messages,
  });
  return { reading, folder, dashboard, log };
}

/** Writes files into the folder, each changed at its given second of the epoch. */
function writeFiles(folder: string, files: Record<string, [content: string, modifiedSecond: number]>): void {
  // With `recursive` an existing folder is no error, which `withOutsideTwin` needs when it writes
  // into its root after the log folder inside it was made.
  mkdirSync(folder, { recursive: true });
  for (const [name, [content, second]] of Object.entries(files)) {
    writeFileSync(join(folder, name), content);
    // The time is set after the write, because writing would replace it with the present.
    // `utimesSync` takes seconds, so 300 here is read back as 300,000 ms.
    utimesSync(join(folder, name), second, second);
  }
}

/**
 * No line feed follows the last line: `numbered(2, 5)` gives "linha 5", a line feed and "linha 6".
 * Callers add the final one where they need it.
 */
const numbered = (count: number, from = 1) =>
  Array.from({ length: count }, (_, index) => `linha ${from + index}`).join('\n');

describe('a log line as an entry', () => {
  // The level must fill its brackets exactly, so `[WARNINGS]` gives INFO, yet as the first
  // bracketed text it still serves as the timestamp. Bracketed parts are cut without closing the
  // gap, which leaves two spaces in "a  b  c"; only the ends are trimmed.
  it.each([
    [
      'a bracketed time and a lower-case level',
      '[2026-01-05T10:00:00Z] [error] [Service] falhou',
      { timestamp: '2026-01-05T10:00:00Z', level: 'ERROR', message: 'falhou' },
    ],
    ['the longer level word', '2026-01-05 10:00:00 [WARNING] x', { level: 'WARNING', message: 'x' }],
    [
      'a word that is no level',
      '[WARNINGS] [Tray] x',
      { timestamp: 'WARNINGS', level: 'INFO', message: 'x' },
    ],
    [
      'the first level of the line',
      'a [DEBUG] b [ERROR] c',
      { timestamp: 'DEBUG', level: 'DEBUG', message: 'a  b  c' },
    ],
    [
      'no bracket and no time',
      '  só texto  ',
      { timestamp: NOW.toISOString(), level: 'INFO', message: 'só texto' },
    ],
    ['an open bracket never closed', 'a [b', { timestamp: NOW.toISOString(), message: 'a [b' }],
    [
      'a time not at the start',
      'em 2026-01-05 10:00:00 ok',
      { timestamp: NOW.toISOString(), message: 'em 2026-01-05 10:00:00 ok' },
    ],
  ])('%s', (_case, line, expected) => {
    // Only the fields a case names are compared, so those that leave out `level` say nothing about
    // it.
    expect(logEntryOf(line, 7, NOW)).toMatchObject({ id: 7, source: 'System', ...expected });
  });
});

describe('getLogs', () => {
  // Lines come from the real application log, so a change of its line format that the parser
  // cannot follow fails here.
  it('reads what the application log wrote: its time, its level and the text that begins with the scope', async () => {
    const workingDirectory = tempFolder();
    const clock = virtualClock(NOW);
    const appLog = createAppLog({ workingDirectory, clock, stdout: { write: () => true } });
    appLog.warn('Leitor sem resposta');
    appLog.info('Sem colchetes aqui');
    await appLog.close();
    const { reading, dashboard } = reader(join(workingDirectory, 'logs'));

    const answer = await reading.getLogs();

    // The expected time goes through the log's own formatter, so the test does not depend on the
    // time zone of the machine.
    const time = formatLocalTime(NOW);
    expect(answer).toEqual({
      isOk: true,
      data: [
        {
          id: NOW.getTime(),
          timestamp: time,
          level: 'WARN',
          message: 'VireoApp -  -  Leitor sem resposta',
          source: 'System',
        },
        {
          id: NOW.getTime() + 1,
          timestamp: time,
          level: 'INFO',
          message: 'VireoApp -  -  Sem colchetes aqui',
          source: 'System',
        },
      ],
    });
    expect(dashboard.logs).toEqual(answer.data);
  });

  it('takes the last non-blank lines of the newest lower-case day file, never an upper-case one', async () => {
    const { reading, folder } = reader();
    // Both the upper-case file and the text file are newer than the expected one, so choosing by
    // time alone would fail. Blank lines, also one of spaces and a carriage return, must not use
    // up the three lines asked for.
    writeFiles(folder, {
      'AppLog_20260103.log': ['antigo', 100],
      'AppLog_20260104.log': [`${numbered(4)}\n\n   \r\nlinha 5\r\n\n`, 200],
      'AppLog_20260105.LOG': ['maiúsculo', 300],
      'notas.txt': ['texto', 400],
    });

    const answer = await reading.getLogs(3);

    expect(answer.data?.map((entry) => entry.message)).toEqual(['linha 3', 'linha 4', 'linha 5']);
  });

  // A fraction is no whole number and falls back to 50, while 1e12 is one and is cut to 2000. The
  // file has 2010 lines so that this cap shows.
  it.each([
    ['none', undefined, 50],
    ['zero', 0, 50],
    ['a negative count', -3, 50],
    ['a fraction', 2.5, 50],
    ['a huge count', 1e12, 2000],
  ])('with %s as the count keeps %i lines', async (_case, count, kept) => {
    const { reading, folder } = reader();
    writeFiles(folder, { 'AppLog_20260105.log': [numbered(2010), 100] });

    const answer = await reading.getLogs(count);

    expect(answer.data).toHaveLength(kept);
    expect(answer.data?.at(-1)?.message).toBe('linha 2010');
  });

  it('answers an empty list when the folder or its day files are missing', async () => {
    const missing = reader();
    expect(await missing.reading.getLogs()).toEqual({ isOk: true, data: [] });
    // Here the folder exists, but its only log file has an upper-case extension, which `getLogs`
    // does not parse.
    const upperOnly = reader();
    writeFiles(upperOnly.folder, { 'AppLog.LOG': ['x', 100] });
    expect(await upperOnly.reading.getLogs()).toEqual({ isOk: true, data: [] });
  });
});

describe('getLogFiles', () => {
  function threeFiles() {
    const found = reader();
    writeFiles(found.folder, {
      'AppLog_20260103.log': ['abc', 100],
      'AppLog_20260105.LOG': ['maiúsculo', 300],
      'AppLog_20260104.1.log': ['rotacionado', 200],
      'leia-me.txt': ['não é log', 400],
    });
    // The folder's name ends like a log file's and it is the newest entry, so only the check for a
    // regular file keeps it out of the list.
    mkdirSync(join(found.folder, 'pasta.log'));
    return found;
  }

  it('lists the log files of any letter case, newest first, with their change time and size', async () => {
    const { reading } = threeFiles();

    // Sizes are bytes, not characters: "maiúsculo" has nine letters but takes 10 bytes, as "ú"
    // needs two in UTF-8.
    expect(await reading.getLogFiles()).toEqual({
      isOk: true,
      data: [
        { fileName: 'AppLog_20260105.LOG', modifiedAt: new Date(300_000).toISOString(), size: 10 },
        { fileName: 'AppLog_20260104.1.log', modifiedAt: new Date(200_000).toISOString(), size: 11 },
        { fileName: 'AppLog_20260103.log', modifiedAt: new Date(100_000).toISOString(), size: 3 },
      ],
    });
  });

  // Zero and negative counts give one file, unlike line counts, where they give the usual number.
  // Text is no count, so the usual 50 applies and all three files fit.
  it.each([
    [0, ['AppLog_20260105.LOG']],
    [-5, ['AppLog_20260105.LOG']],
    [2, ['AppLog_20260105.LOG', 'AppLog_20260104.1.log']],
    ['muitos', ['AppLog_20260105.LOG', 'AppLog_20260104.1.log', 'AppLog_20260103.log']],
  ])('asked for %s answers %j', async (most, names) => {
    const { reading } = threeFiles();
    const answer = await reading.getLogFiles(most);
    expect(answer.data?.map((file) => file.fileName)).toEqual(names);
  });

  it('answers an empty list when the folder is missing', async () => {
    expect(await reader().reading.getLogFiles()).toEqual({ isOk: true, data: [] });
  });
});

describe('readLogFile', () => {
  // A file of the same name lies one level above the log folder with other content, so a path that
  // climbed out would show by its text.
  function withOutsideTwin() {
    const root = tempFolder();
    const found = reader(join(root, 'logs'));
    writeFiles(found.folder, { 'AppLog.log': ['a\r\nb\r\nc\r\n', 100] });
    writeFiles(root, { 'AppLog.log': ['fora da pasta', 100] });
    return { ...found, root };
  }

  it.each([
    ['a plain name', 'AppLog.log'],
    ['a relative path climbing out of the folder', '../AppLog.log'],
    ['a full path elsewhere', '/etc/AppLog.log'],
    ['a path with back slashes', 'C:\\Windows\\..\\AppLog.log'],
  ])('with %s reads only the file of its last component inside the log folder', async (_case, name) => {
    // Both separators are split on every platform, so each name comes down to `AppLog.log`.
    // Carriage returns are dropped, and the final line break adds no empty line.
    const { reading } = withOutsideTwin();
    expect(await reading.readLogFile(name)).toEqual({
      isOk: true,
      data: { fileName: 'AppLog.log', content: 'a\nb\nc', updatedAt: NOW.toISOString() },
    });
  });

  // If the break at the end of the file counted as a line, asking for one would give empty text
  // instead of "c".
  it.each([
    [1, 'c'],
    [2, 'b\nc'],
  ])('with %j lines gives %j', async (lines, content) => {
    const { reading } = withOutsideTwin();
    expect((await reading.readLogFile('AppLog.log', lines)).data?.content).toBe(content);
  });

  it.each([
    ['zero', 0],
    ['a count written as text', '2'],
    ['no count', undefined],
  ])('with %s as the count gives the last 1200 lines', async (_case, lines) => {
    const { reading, folder } = reader();
    writeFiles(folder, { 'AppLog.log': [numbered(1300), 100] });

    const content = (await reading.readLogFile('AppLog.log', lines)).data?.content.split('\n');

    // Of 1300 lines the last 1200 are kept, so the first is number 1300 - 1200 + 1 = 101.
    expect(content).toHaveLength(1200);
    expect(content?.[0]).toBe('linha 101');
    expect(content?.at(-1)).toBe('linha 1300');
  });

  // The array holds a valid name but is not a string, and it is refused rather than turned into
  // one.
  it.each([undefined, null, 42, ['AppLog.log'], ''])('refuses %j as a name', async (name) => {
    const { reading } = withOutsideTwin();
    expect(await reading.readLogFile(name)).toEqual(failure('INVALID_LOG_FILE_NAME'));
  });

  // A trailing slash leaves an empty last component, so the path is the log folder itself, which
  // is no regular file. This holds for `AppLog.log/` too, although that file exists.
  it.each(['ausente.log', '..', '.', 'logs/', 'AppLog.log/'])('answers %j as not found', async (name) => {
    const { reading } = withOutsideTwin();
    expect(await reading.readLogFile(name)).toEqual(failure('LOG_FILE_NOT_FOUND'));
  });

  it('answers not found while the log folder is missing', async () => {
    expect(await reader().reading.readLogFile('AppLog.log')).toEqual(failure('LOG_FILE_NOT_FOUND'));
  });
});

describe('a link in the log folder', () => {
  /** A day file of the folder, and newer links beside it to a file and a folder outside it. */
  function linkedOutside() {
    const root = tempFolder();
    const found = reader(join(root, 'logs'));
    writeFiles(found.folder, { 'AppLog_20260104.log': ['2026-01-04 10:00:00 [INFO] de dentro', 100] });
    writeFiles(join(root, 'fora'), { 'segredo.txt': ['2026-01-05 10:00:00 [INFO] segredo de fora', 900] });
    // The link has a day file's name and a change time of its own, the moment it was made, so it
    // would come first if links counted.
    symlinkSync(join(root, 'fora', 'segredo.txt'), join(found.folder, 'AppLog_20260105.log'));
    symlinkSync(join(root, 'fora'), join(found.folder, 'pasta.log'));
    return found;
  }

  it.each(['AppLog_20260105.log', 'pasta.log'])(
    'is answered by readLogFile as not found: %s',
    async (name) => {
      const { reading } = linkedOutside();
      expect(await reading.readLogFile(name)).toEqual(failure('LOG_FILE_NOT_FOUND'));
    },
  );

  it('is neither listed by getLogFiles nor read by getLogs, however new', async () => {
    const { reading } = linkedOutside();
    // With both links passed over, the older regular file is the newest one left, and `getLogs`
    // falls back to it.
    expect((await reading.getLogFiles()).data?.map((file) => file.fileName)).toEqual(['AppLog_20260104.log']);
    expect((await reading.getLogs()).data?.map((entry) => entry.message)).toEqual(['de dentro']);
  });
});

describe('a day file at its full size', () => {
  const DAY_FILE = 'AppLog_20260105.log';

  /** 30 MiB: one line longer than any tail that is read, then `count` numbered lines up to the end. */
  function fullDayFile(folder: string, count: number): void {
    mkdirSync(folder, { recursive: true });
    const fd = openSync(join(folder, DAY_FILE), 'w');
    const tailLines = Buffer.from(`${numbered(count)}\n`);
    // The head takes what the tail lines and one line feed leave of 30 MiB, so the file has
    // exactly that size whatever `count` is.
    const headLength = 30 * 1024 * 1024 - tailLines.length - 1;
    // Guards the set-up: a head shorter than the tail limit could be read whole and would then
    // turn up as a line.
    expect(headLength).toBeGreaterThan(TAIL_BYTES);
    writeSync(fd, Buffer.alloc(headLength, 'x'));
    writeSync(fd, '\n');
    writeSync(fd, tailLines);
    closeSync(fd);
  }

  // In the second case ten lines are asked for but three exist after the head. Reading stops 4 MiB
  // from the end, before the start of the file, so the unfinished piece of the head is dropped
  // instead of given as a line.
  it.each([
    ['the last lines of a long tail', 20_000, 3, ['linha 19998', 'linha 19999', 'linha 20000']],
    ['only the lines that begin within the tail they read', 3, 10, ['linha 1', 'linha 2', 'linha 3']],
  ])('getLogs and readLogFile give %s', async (_case, written, asked, expected) => {
    const { reading, folder } = reader();
    fullDayFile(folder, written);

    const logs = await reading.getLogs(asked);
    const file = await reading.readLogFile(DAY_FILE, asked);

    expect(logs.data?.map((entry) => entry.message)).toEqual(expected);
    expect(file.data?.content).toBe(expected.join('\n'));
  });

  it('caps a huge count of lines', async () => {
    const { reading, folder } = reader();
    fullDayFile(folder, 20_000);

    const file = await reading.readLogFile(DAY_FILE, 100_000);

    const lines = file.data?.content.split('\n') ?? [];
    // The last 10,000 lines take 12 bytes each, 120,000 in all, so the cap is reached only in the
    // second 64 KiB chunk.
    expect(lines).toHaveLength(10_000);
    expect(lines.at(-1)).toBe('linha 20000');
  });

  it('keeps characters that a chunk boundary cuts in two whole', async () => {
    const { reading, folder } = reader();
    mkdirSync(folder);
    // Two-byte characters on both sides of every 64 KiB boundary, over several chunks.
    const line = 'ação'.repeat(10_000);
    // Each line is 60,000 bytes and a line feed, 180,003 in all. Chunks are counted from the end,
    // so the first boundary lies at byte 114,467, between the two bytes of an "ã" in the second
    // line.
    writeFileSync(join(folder, 'AppLog.log'), `${line}\n${line}\n${line}\n`);

    const file = await reading.readLogFile('AppLog.log', 3);

    // No line feed comes before the first line, so it is complete only once the start of the file
    // is reached.
    expect(file.data?.content).toBe(`${line}\n${line}\n${line}`);
  });
});

describe('a read that fails unexpectedly', () => {
  it.each([
    ['getLogs', (reading: LogReading) => reading.getLogs(), 'Error reading logs:'],
    ['getLogFiles', (reading: LogReading) => reading.getLogFiles(), 'Error listing log files:'],
    [
      'readLogFile',
      (reading: LogReading) => reading.readLogFile('AppLog.log'),
      'Error reading selected log file:',
    ],
  ])('%s logs the error and answers the internal error', async (_operation, ask, logged) => {
    const log = recordingLogger();
    const fault = new Error('disco indisponível');
    const reading = new LogReading({
      // The folder is asked for inside the guarded part of each request, so this throw becomes an
      // answer and not a rejected promise.
      folder: () => {
        throw fault;
      },
      dashboard: createDashboardState(),
      clock: virtualClock(NOW),
      log,
      messages,
    });

    expect(await ask(reading)).toEqual(failure('INTERNAL_ERROR'));
    // Exactly one entry is expected, holding the request's own text and the very error that was
    // thrown.
    expect(log.entries).toEqual([{ scope: 'VireoApp', level: 'ERROR', values: [logged, fault] }]);
  });

  it('a name holding a zero byte is an error of the read, not a file', async () => {
    const { reading, log } = reader();
    // Node rejects such a path with an argument error, whose code is not among those meaning "no
    // file", so it is logged and answered as internal.
    expect(await reading.readLogFile('App\u0000Log.log')).toEqual(failure('INTERNAL_ERROR'));
    expect(log.entries.map((entry) => entry.values[0])).toEqual(['Error reading selected log file:']);
  });
});
