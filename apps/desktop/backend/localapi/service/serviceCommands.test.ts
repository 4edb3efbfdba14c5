import { describe, expect, it } from 'vitest';
import { systemClock } from '@tarvel-vireo/base/clock.js';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { installedWindowsHost } from '@tarvel-vireo/base/testing/installedWindowsHost.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import type { ToolFault } from '@tarvel-vireo/testing/windowsTools/windowsTools.js';
import { CommandFailure } from './commandFailure.js';
import { ServiceCommands } from './serviceCommands.js';
import {
  callsOf,
  logLines,
  messages,
  registerService,
  SERVICE,
  serviceHarness,
} from './testing/serviceCommandsHarness.js';

describe('runCommand', () => {
  it('answers what the tool printed, decoded and cleaned, and logs nothing', async () => {
    const harness = serviceHarness({ scripts: { utf16: true } });
    registerService(harness, 'RUNNING');
    const output = await harness.commands.runCommand({ tool: 'sc', args: ['query', { quoted: SERVICE }] });
    // Without the `m` flag, `^` matches only at the very start, so a leftover byte order mark or
    // blank line would fail this; the `\n` right after the name rules out a remaining `\r`.
    expect(output.stdout).toMatch(new RegExp(`^SERVICE_NAME: ${SERVICE}\n`));
    expect(output.stdout).toContain('STATE              : 4  RUNNING\n');
    expect(output.stderr).toBe('');
    expect(harness.log.entries).toEqual([]);
  });

  it('hands names and paths over as single arguments, blanks and shell syntax included', async () => {
    const harness = serviceHarness();
    // `isServiceName` would refuse this name. `runCommand` makes no such check, so the test shows
    // that argument passing alone keeps the text whole.
    const name = `Vireo "API" & del *; $(reboot)`;
    const path = 'C:\\Program Files\\Tarvel Vireo\\api.exe';
    await harness.commands.runCommand({
      tool: harness.nssm,
      args: ['install', { quoted: name }, { quoted: path }],
    });
    // The lookup uses the exact name: had it been split or altered on the way, there would be no
    // entry here and the result would be undefined.
    expect(harness.tools.state().services[name]?.parameters).toEqual({ Application: path });
  });

  // The first case expects 36 because an eight-bit exit status keeps only 1060 mod 256; the full
  // 1060 survives in the printed text. In the second the process never starts, so there is no exit
  // code at all.
  it.each([
    [
      'a non-zero exit code',
      () => ({ tool: 'sc', args: ['query', { quoted: 'absent' }] }),
      36,
      'Command failed: sc query "absent" (exit code 36: [SC] EnumQueryServicesStatus:OpenService FAILED 1060: The specified service does not exist as an installed service.)',
    ],
    [
      'a tool that is not there',
      () => ({ tool: 'no-such-tool', args: ['session'] }),
      undefined,
      'Command failed: no-such-tool session (spawn no-such-tool ENOENT)',
    ],
  ])('throws a command failure for %s', async (_, line, exitCode, message) => {
    const harness = serviceHarness();
    // The catch turns the rejection into a value. If the command succeeded instead, its output
    // would land here and fail the `CommandFailure` check.
    const failure = await harness.commands.runCommand(line()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CommandFailure);
    expect(failure).toMatchObject({ exitCode, message });
    expect(harness.log.entries).toEqual([]);
  });

  it('turns a runner that breaks its promise into a command failure', async () => {
    const commands = new ServiceCommands({
      runner: { run: () => Promise.reject(new Error('runner broke')) },
      host: installedWindowsHost('/vireo'),
      log: recordingLogger(),
      clock: systemClock,
      messages,
    });
    await expect(commands.runCommand({ tool: 'net', args: ['session'] })).rejects.toMatchObject({
      name: 'CommandFailure',
      message: 'runner broke',
      stdout: '',
      stderr: '',
    });
  });
});

describe('findNssm', () => {
  it('finds the nssm.exe beside the installed console', () => {
    const harness = serviceHarness();
    expect(harness.commands.findNssm()).toBe(harness.nssm);
  });
});

describe('readRegisteredApplication', () => {
  it('answers the executable NSSM has registered', async () => {
    const harness = serviceHarness();
    registerService(harness, 'STOPPED');
    expect(await harness.commands.readRegisteredApplication(SERVICE)).toBe(harness.apiPath);
  });

  it('answers none, asking nothing, when no candidate folder holds nssm.exe', async () => {
    const harness = serviceHarness({ scripts: { faults: { nssm: 'missing' } } });
    // The service is registered, so the missing answer can only come from the missing tool.
    registerService(harness, 'STOPPED');
    expect(await harness.commands.readRegisteredApplication(SERVICE)).toBeUndefined();
    expect(harness.tools.calls()).toEqual([]);
  });

  it('answers none for an empty value', async () => {
    const harness = serviceHarness();
    // An empty value is a successful answer from NSSM, which is why no warning is expected, unlike
    // when the command fails.
    registerService(harness, 'STOPPED', { Application: '' });
    expect(await harness.commands.readRegisteredApplication(SERVICE)).toBeUndefined();
    expect(harness.log.entries).toEqual([]);
  });

  it('warns and answers none when NSSM cannot tell', async () => {
    const harness = serviceHarness();
    expect(await harness.commands.readRegisteredApplication(SERVICE)).toBeUndefined();
    expect(logLines(harness.log)).toEqual([
      `WARN [Service] Não foi possível consultar Application no NSSM Command failed: "${harness.nssm}" get "${SERVICE}" Application (exit code 36: Can't open service! OpenService(): The specified service does not exist as an installed service.)`,
    ]);
  });
});

describe('isAdministrator', () => {
  it.each([
    [true, undefined, true],
    [false, undefined, false],
    [true, 'missing', false],
    [true, 'hang', false],
  ] satisfies [boolean, ToolFault | undefined, boolean][])(
    'with administrator rights %s and net %s answers %s',
    async (administrator, fault, answer) => {
      // The short timeout lets the `hang` case end after 1.5 seconds; under the default limits it
      // would wait a full minute.
      const limits = { timeoutMs: 1500, maxOutputBytes: 64 * 1024 };
      const harness = serviceHarness({
        scripts: fault === undefined ? {} : { faults: { net: fault } },
        limits,
      });
      harness.tools.update((state) => void (state.administrator = administrator));
      expect(await harness.commands.isAdministrator()).toBe(answer);
      // A missing tool never gets to record a call, while a hanging one records it before the
      // timeout ends it.
      expect(callsOf(harness, 'net')).toEqual(fault === 'missing' ? [] : ['session']);
    },
  );

  it('answers false off Windows without running anything', async () => {
    const harness = serviceHarness({ host: (root, env) => developmentHost(root, { env }) });
    expect(await harness.commands.isAdministrator()).toBe(false);
    expect(harness.tools.calls()).toEqual([]);
  });
});
