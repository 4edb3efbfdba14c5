import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import type { CommandRequest } from './commandRunner.js';
import { nodeCommandRunner } from './nodeCommandRunner.js';

const LIMITS = { timeoutMs: 10_000, maxOutputBytes: 4096 };

const node = (script: string, request: Partial<CommandRequest> = {}) =>
  nodeCommandRunner.run({ tool: process.execPath, args: ['-e', script], env: {}, ...LIMITS, ...request });

const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8');

describe('nodeCommandRunner', () => {
  it.each([0, 1, 3, 255])('reports exit code %i with what the tool printed', async (exitCode) => {
    const run = await node(
      `process.stdout.write('out'); process.stderr.write('err'); process.exit(${exitCode})`,
    );
    expect(run).toMatchObject({ kind: 'exited', exitCode });
    expect([text(run.stdout), text(run.stderr)]).toEqual(['out', 'err']);
  });

  it('hands back the raw bytes, zeros and invalid UTF-8 included', async () => {
    const run = await node(`process.stdout.write(Buffer.from([0x53, 0x00, 0xff, 0xfe, 0x0d, 0x0a]))`);
    expect(Array.from(run.stdout)).toEqual([0x53, 0x00, 0xff, 0xfe, 0x0d, 0x0a]);
  });

  it('passes each argument as it is, spaces, quotes and shell syntax included', async () => {
    const args = ['Tarvel Vireo', 'a "quoted" word', '$(whoami) & | ; >out', ''];
    const run = await nodeCommandRunner.run({
      tool: process.execPath,
      args: ['-e', 'process.stdout.write(JSON.stringify(process.argv.slice(1)))', ...args],
      env: {},
      ...LIMITS,
    });
    expect(JSON.parse(text(run.stdout))).toEqual(args);
  });

  it('gives the tool the environment of the request and nothing else', async () => {
    const run = await node(
      `process.stdout.write(JSON.stringify([process.env.VIREO_PROBE, process.env.HOME]))`,
      {
        env: { VIREO_PROBE: 'given' },
      },
    );
    expect(JSON.parse(text(run.stdout))).toEqual(['given', null]);
  });

  it('looks a bare tool name up on the PATH of the request', async () => {
    const folder = tempFolder();
    const tool = join(folder, 'probe-tool');
    writeFileSync(tool, `#!${process.execPath}\nprocess.stdout.write('found ' + process.argv[2]);\n`);
    chmodSync(tool, 0o755);
    const run = await nodeCommandRunner.run({
      tool: 'probe-tool',
      args: ['it'],
      env: { PATH: folder },
      ...LIMITS,
    });
    expect(run).toMatchObject({ kind: 'exited', exitCode: 0 });
    expect(text(run.stdout)).toBe('found it');
  });

  it.each([
    ['a name on no folder of PATH', 'no-such-tool', /ENOENT/],
    ['a folder', '/', /EACCES|EISDIR/],
    ['a name with a NUL byte', 'nssm\0.exe', /null bytes/],
  ])('reports %s as not started', async (_, tool, reason) => {
    const run = await nodeCommandRunner.run({ tool, args: [], env: { PATH: tempFolder() }, ...LIMITS });
    expect(run.kind).toBe('not-started');
    expect('reason' in run ? run.reason : undefined).toMatch(reason);
  });

  it('ends a tool that does not end in time and reports it timed out, with what it printed', async () => {
    const run = await node(`process.stdout.write('waiting'); setInterval(() => {}, 1000)`, {
      timeoutMs: 300,
    });
    expect(run).toMatchObject({ kind: 'timed-out', reason: 'no end within 300 ms' });
    expect(text(run.stdout)).toBe('waiting');
  });

  it.each(['stdout', 'stderr'])(
    'ends a tool that floods %s and keeps only the bytes up to the cap',
    async (stream) => {
      const run = await node(`setInterval(() => process.${stream}.write('x'.repeat(1000)), 1)`, {
        maxOutputBytes: 2500,
      });
      expect(run).toMatchObject({ kind: 'too-large', reason: 'printed more than 2500 bytes' });
      expect(run[stream as 'stdout' | 'stderr'].length).toBe(2500);
    },
  );

  it('accepts output of exactly the cap', async () => {
    const run = await node(`process.stdout.write('x'.repeat(2500))`, { maxOutputBytes: 2500 });
    expect(run).toMatchObject({ kind: 'exited', exitCode: 0 });
    expect(run.stdout.length).toBe(2500);
  });

  it('reports a tool ended by a signal as killed', async () => {
    const run = await node(`process.kill(process.pid, 'SIGTERM')`);
    expect(run).toMatchObject({ kind: 'killed', reason: 'ended by signal SIGTERM' });
  });
});
