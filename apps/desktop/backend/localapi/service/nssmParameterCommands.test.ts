/*
 * Checks the NSSM `set`, `reset` and `get` commands by what they leave behind: the calls made, the
 * parameters stored for the service and the log lines. A test that needs a refusal leaves the
 * service unregistered, so that NSSM cannot open it. Two ways of failing are kept apart: the run
 * policy and the output reset log a refused parameter and go on, while `nssmGet` and the setting
 * of the environment reject with `CommandFailure`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CommandFailure } from './commandFailure.js';
import {
  callsOf,
  logLines,
  POLICY_LOG,
  REDIRECTION,
  REDIRECTION_LOG,
  registerService,
  RUN_POLICY_VALUES,
  SERVICE,
  serviceHarness,
} from './testing/serviceCommandsHarness.js';

/**
 * The full message of a command run against an unregistered service. It is compared whole, so the
 * quoting inside `line` counts too: the tool path and the service name are quoted, the parameter
 * and its value are not.
 */
const canNotOpen = (line: string) =>
  `Command failed: ${line} (exit code 36: Can't open service! OpenService(): The specified service does not exist as an installed service.)`;

describe('applyRunPolicy', () => {
  it('sets the eight parameters, one command each, in order', async () => {
    const harness = serviceHarness();
    // Starts with a different `AppExit`, so the check of the stored parameters shows that the
    // policy replaces an earlier value and does not merely fill a gap.
    registerService(harness, 'STOPPED', { AppExit: 'Default Restart' });
    await harness.commands.applyRunPolicy(SERVICE, harness.nssm);
    // `Object.entries` keeps insertion order, so `RUN_POLICY_VALUES` must list its parameters in
    // the order in which the commands are sent.
    expect(callsOf(harness, 'nssm')).toEqual(
      Object.entries(RUN_POLICY_VALUES).map(([parameter, value]) => `set ${SERVICE} ${parameter} ${value}`),
    );
    expect(harness.tools.state().services[SERVICE]?.parameters).toEqual({
      Application: harness.apiPath,
      ...RUN_POLICY_VALUES,
    });
    expect(logLines(harness.log)).toEqual([POLICY_LOG]);
  });

  it('warns of each parameter NSSM refuses and goes on with the next', async () => {
    const harness = serviceHarness();
    await harness.commands.applyRunPolicy(SERVICE, harness.nssm);
    // Eight warnings, then the closing line, which is logged even when no parameter was taken. A
    // value of two arguments is joined by a space in both places: `AppExit=1 Exit` in the warning,
    // `AppExit 1 Exit` in the command.
    expect(logLines(harness.log)).toEqual([
      ...Object.entries(RUN_POLICY_VALUES).map(
        ([parameter, value]) =>
          `WARN [NSSM] Não foi possível configurar ${parameter}=${value}: ${canNotOpen(`"${harness.nssm}" set "${SERVICE}" ${parameter} ${value}`)}`,
      ),
      POLICY_LOG,
    ]);
  });
});

describe('resetOutputRedirection', () => {
  it('resets the six output parameters, in order, so that NSSM keeps no files of its own', async () => {
    const harness = serviceHarness();
    // One value does for all six, the rotation settings included, because the test asks whether
    // they are gone, not what they held.
    const redirected = Object.fromEntries(REDIRECTION.map((parameter) => [parameter, 'C:\\logs\\api.log']));
    registerService(harness, 'RUNNING', redirected);
    await harness.commands.resetOutputRedirection(SERVICE, harness.nssm);
    expect(callsOf(harness, 'nssm')).toEqual(REDIRECTION.map((parameter) => `reset ${SERVICE} ${parameter}`));
    // `Application` must survive: the reset is made per parameter and may not touch what the
    // service runs.
    expect(harness.tools.state().services[SERVICE]?.parameters).toEqual({ Application: harness.apiPath });
    expect(logLines(harness.log)).toEqual([REDIRECTION_LOG]);
  });

  it('warns of each parameter NSSM refuses and goes on with the next', async () => {
    const harness = serviceHarness();
    await harness.commands.resetOutputRedirection(SERVICE, harness.nssm);
    expect(logLines(harness.log)).toEqual([
      ...REDIRECTION.map(
        (parameter) =>
          `WARN [NSSM] Não foi possível limpar ${parameter}: ${canNotOpen(`"${harness.nssm}" reset "${SERVICE}" ${parameter}`)}`,
      ),
      REDIRECTION_LOG,
    ]);
  });
});

describe('nssmGet', () => {
  // With `utf16` the tool prints UTF-16 text. The comparison is exact, so a stray byte or a line
  // end left on the value would fail it.
  it.each([{}, { utf16: true }])('answers the decoded value (%j)', async (scripts) => {
    const harness = serviceHarness({ scripts });
    registerService(harness, 'STOPPED', { AppDirectory: 'C:\\Programas\\Tarvel Vireo' });
    expect(await harness.commands.nssmGet(SERVICE, harness.nssm, 'AppDirectory')).toBe(
      'C:\\Programas\\Tarvel Vireo',
    );
  });

  it('passes a failing command on', async () => {
    const harness = serviceHarness();
    // The promise is kept so that both expectations look at the same single call; calling again
    // would run the command twice.
    const reading = harness.commands.nssmGet(SERVICE, harness.nssm, 'Application');
    await expect(reading).rejects.toBeInstanceOf(CommandFailure);
    await expect(reading).rejects.toMatchObject({
      exitCode: 36,
      message: canNotOpen(`"${harness.nssm}" get "${SERVICE}" Application`),
    });
  });
});

describe('resolveI18nDirectory', () => {
  // The content is never read: a folder qualifies by the presence of `message-codes.json`, so
  // creating the folder alone would not do.
  const placeCodes = (folder: string) => {
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'message-codes.json'), '{}');
  };

  // Each row drops the winner of the row before, which walks through the order:
  // `resources/shared/i18n` beside the executable, `shared/i18n` beside it, then `shared/i18n` one
  // folder up. With nothing present the first place is answered although it does not exist.
  it.each([
    [['app/resources/shared/i18n', 'app/shared/i18n', 'shared/i18n'], 'app/resources/shared/i18n'],
    [['app/shared/i18n', 'shared/i18n'], 'app/shared/i18n'],
    [['shared/i18n'], 'shared/i18n'],
    [[], 'app/resources/shared/i18n'],
  ])('takes the first folder with the message codes among %j', (present, chosen) => {
    const harness = serviceHarness();
    present.forEach((folder) => placeCodes(join(harness.root, folder)));
    expect(harness.commands.resolveI18nDirectory(join(harness.root, 'app', 'api.exe'))).toBe(
      join(harness.root, chosen),
    );
  });

  it('reads a relative executable path from the working directory', () => {
    const harness = serviceHarness();
    // The answer must be absolute, as it ends up in the service's environment. Without resolving
    // against the working directory, `app/api.exe` would give the relative
    // `app/resources/shared/i18n`.
    expect(harness.commands.resolveI18nDirectory(join('app', 'api.exe'))).toBe(
      join(harness.root, 'app', 'resources', 'shared', 'i18n'),
    );
  });
});

describe('applyI18nEnvironment', () => {
  // Compares the stored assignment and the whole log, so an extra warning fails the test as well.
  const expectEnvironment = (harness: ReturnType<typeof serviceHarness>, directory: string) => {
    expect(harness.tools.state().services[SERVICE]?.parameters.AppEnvironmentExtra).toBe(
      `VIREO_I18N_REPOSITORY_DIR=${directory}`,
    );
    expect(logLines(harness.log)).toEqual([
      `INFO [Service] Ambiente do serviço configurado: VIREO_I18N_REPOSITORY_DIR=${directory}. stdout=Set parameter "AppEnvironmentExtra" for service "${SERVICE}". stderr=`,
    ]);
  };

  it('points the service at the message codes beside the given executable', async () => {
    const harness = serviceHarness();
    registerService(harness, 'STOPPED');
    // The second candidate is created on purpose. The fallback is `resources/shared/i18n`, so this
    // answer can come only from finding the file.
    const directory = join(dirname(harness.apiPath), 'shared', 'i18n');
    mkdirSync(directory, { recursive: true });
    writeFileSync(join(directory, 'message-codes.json'), '{}');
    expect(await harness.commands.applyI18nEnvironment(SERVICE, harness.nssm, harness.apiPath)).toBe(
      directory,
    );
    expectEnvironment(harness, directory);
  });

  it('goes by the registered executable when none is given', async () => {
    const harness = serviceHarness();
    registerService(harness, 'STOPPED');
    // No codes are placed here, so the expected directory is the fallback beside the registered
    // `Application` path.
    const directory = join(dirname(harness.apiPath), 'resources', 'shared', 'i18n');
    expect(await harness.commands.applyI18nEnvironment(SERVICE, harness.nssm, undefined)).toBe(directory);
    expect(callsOf(harness, 'nssm')[0]).toBe(`get ${SERVICE} Application`);
    expectEnvironment(harness, directory);
  });

  it('does nothing without an executable to go by', async () => {
    const harness = serviceHarness();
    // The service is not registered, so the `get` fails. That failure is taken as an empty path,
    // and the method returns before any `set` or log line.
    expect(await harness.commands.applyI18nEnvironment(SERVICE, harness.nssm, undefined)).toBeUndefined();
    expect(callsOf(harness, 'nssm')).toEqual([`get ${SERVICE} Application`]);
    expect(harness.log.entries).toEqual([]);
  });

  it('passes a failing command on', async () => {
    const harness = serviceHarness();
    // With an executable given no `get` is made, so the rejection comes from the `set` itself. The
    // log must stay empty, because the success line is written after the command has ended well.
    await expect(
      harness.commands.applyI18nEnvironment(SERVICE, harness.nssm, harness.apiPath),
    ).rejects.toBeInstanceOf(CommandFailure);
    expect(harness.log.entries).toEqual([]);
  });
});
