/*
 * Checks how a finished tool run becomes either its decoded output or a `CommandFailure`, and how
 * a command line is written for the log. No tool is started: `exited` and `ended` build
 * `CommandRun` values by hand, `commandOutputOf` judges them, and `failureOf` catches what it
 * throws so that a test can look at its fields. The same `START` line serves nearly every run, so
 * the failure messages differ just in the detail between the brackets.
 */
import { describe, expect, it } from 'vitest';
import type { CommandRun } from '../../platform/commandRunner.js';
import {
  asCommandFailure,
  CommandFailure,
  commandLineText,
  commandOutputOf,
  type CommandLine,
} from './commandFailure.js';

const NSSM = 'C:\\Program Files\\Tarvel Vireo App\\nssm\\win64\\nssm.exe';
const START: CommandLine = { tool: NSSM, args: ['start', { quoted: 'tarvel-vireo-win-api' }] };
/**
 * Runs carry raw bytes, not strings, so each case also passes through the decoding in
 * `commandOutputOf`.
 */
const printed = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const exited = (exitCode: number, stdout = '', stderr = ''): CommandRun => ({
  kind: 'exited',
  exitCode,
  stdout: printed(stdout),
  stderr: printed(stderr),
});

/**
 * A run of these kinds has a `reason` in place of an exit code; the failure then reports the
 * reason and leaves `exitCode` undefined, even if something was printed before the end.
 */
const ended = (kind: 'not-started' | 'timed-out', reason: string, stdout = ''): CommandRun => ({
  kind,
  reason,
  stdout: printed(stdout),
  stderr: printed(''),
});

/**
 * Gives the failure itself, not a matcher, so that several fields can be checked. A run that
 * succeeds, or an error of another class, ends at the last `throw` and fails the test.
 */
function failureOf(line: CommandLine, run: CommandRun): CommandFailure {
  try {
    commandOutputOf(line, run);
  } catch (error) {
    if (error instanceof CommandFailure) return error;
  }
  throw new Error('the run did not fail');
}

describe('commandLineText', () => {
  it.each([
    [START, `"${NSSM}" start "tarvel-vireo-win-api"`],
    [
      { tool: NSSM, args: ['set', { quoted: 'svc' }, 'AppExit', '1', 'Exit'] },
      `"${NSSM}" set "svc" AppExit 1 Exit`,
    ],
    [
      {
        tool: NSSM,
        args: [
          'set',
          { quoted: 'svc' },
          'AppEnvironmentExtra',
          { quoted: 'VIREO_I18N_REPOSITORY_DIR=C:\\a b' },
        ],
      },
      `"${NSSM}" set "svc" AppEnvironmentExtra "VIREO_I18N_REPOSITORY_DIR=C:\\a b"`,
    ],
    [{ tool: 'sc', args: ['query', { quoted: 'svc' }] }, 'sc query "svc"'],
    [{ tool: 'net', args: ['session'] }, 'net session'],
    [{ tool: '/opt/nssm/nssm.exe', args: [] }, '"/opt/nssm/nssm.exe"'],
  ])('writes %j as %s', (line, text) => {
    expect(commandLineText(line)).toBe(text);
  });
});

describe('commandOutputOf', () => {
  it('answers the decoded, cleaned output of a run that ended with 0', () => {
    // The 17 characters make 34 bytes with 17 zeros at odd offsets and none at even ones. That is
    // above a fifth of 34 (6.8), so they are read as UTF-16, and cleaning then drops the CR LF.
    const run: CommandRun = {
      ...exited(0),
      stdout: new Uint8Array(Buffer.from('SERVICE_RUNNING\r\n', 'utf16le')),
    };
    expect(commandOutputOf(START, run)).toEqual({ stdout: 'SERVICE_RUNNING', stderr: '' });
  });

  // Stderr wins over stdout in the detail. In the 1060 case the blank line inside stdout survives
  // decoding and becomes a single space only when the message is fitted to one log line.
  it.each([
    ['with its stderr', exited(1, 'out', 'Acesso negado.\r\n'), 1, 'exit code 1: Acesso negado.'],
    [
      'with its stdout when stderr is empty',
      exited(1060, '[SC] OpenService FAILED 1060:\r\n\r\nThe service does not exist.'),
      1060,
      'exit code 1060: [SC] OpenService FAILED 1060: The service does not exist.',
    ],
    ['without output', exited(2), 2, 'exit code 2'],
    ['not started', ended('not-started', 'spawn sc ENOENT'), undefined, 'spawn sc ENOENT'],
    ['timed out', ended('timed-out', 'no end within 50 ms', 'half'), undefined, 'no end within 50 ms'],
  ] satisfies [string, CommandRun, number | undefined, string][])(
    'fails a run %s',
    (_, run, exitCode, detail) => {
      const failure = failureOf(START, run);
      expect(failure.exitCode).toBe(exitCode);
      expect(failure.message).toBe(`Command failed: "${NSSM}" start "tarvel-vireo-win-api" (${detail})`);
    },
  );

  it('keeps the decoded output of a failed run and a bounded failure text', () => {
    // The cut applies to the message alone: stderr keeps 5000 letters, a line feed and `more`,
    // 5005 in all.
    const failure = failureOf(START, exited(1, 'SERVICE_START_PENDING\r\n', `${'e'.repeat(5000)}\nmore`));
    expect([failure.stdout, failure.stderr.length]).toEqual(['SERVICE_START_PENDING', 5005]);
    // A thousand characters, then the mark of the cut.
    expect(failure.message).toHaveLength(1001);
    expect(failure.message).not.toMatch(/\n/);
  });
});

describe('asCommandFailure', () => {
  it('keeps a command failure and turns anything else into one without output', () => {
    const failure = failureOf(START, exited(1));
    // `toBe` asks for the same object, so the exit code and output of a failure caught further up
    // are not lost by wrapping it again.
    expect(asCommandFailure(failure)).toBe(failure);
    expect(asCommandFailure(new Error('broken\npipe'))).toMatchObject({
      message: 'broken pipe',
      stdout: '',
      stderr: '',
      exitCode: undefined,
    });
  });
});
