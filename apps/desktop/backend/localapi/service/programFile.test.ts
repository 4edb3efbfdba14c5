import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { namesNoProgram, programCheck } from './programFile.js';

const WINDOWS = { platform: 'win32' } as const;
const LINUX = { platform: 'linux' } as const;

/** A folder holding the local API, a script, and a folder that bears the executable's name. */
function apiFolder(): string {
  const folder = tempFolder();
  writeFileSync(join(folder, 'tarvel-vireo-win-api.exe'), '');
  writeFileSync(join(folder, 'API.EXE'), '');
  writeFileSync(join(folder, 'iniciar.cmd'), '');
  mkdirSync(join(folder, 'build', 'tarvel-vireo-win-api.exe'), { recursive: true });
  return folder;
}

describe('the check of the local API program', () => {
  it.each([
    ['an .exe file', 'tarvel-vireo-win-api.exe', WINDOWS, true, false],
    ['an .EXE file', 'API.EXE', WINDOWS, true, false],
    ['the folder itself', '', WINDOWS, false, true],
    ['a folder that bears the name', join('build', 'tarvel-vireo-win-api.exe'), WINDOWS, false, true],
    ['a script, on Windows', 'iniciar.cmd', WINDOWS, false, true],
    ['a script, elsewhere', 'iniciar.cmd', LINUX, true, false],
    ['nothing', 'sumiu.exe', WINDOWS, false, false],
    ['a path through a file', join('iniciar.cmd', 'api.exe'), WINDOWS, false, false],
  ] as const)('tells %s (%s) for what it is', (_case, relative, host, program, refused) => {
    const path = join(apiFolder(), relative);
    expect(programCheck(host)(path)).toBe(program);
    expect(namesNoProgram(host, path)).toBe(refused);
  });

  it('leaves a relative path to the candidates, whatever lies there', () => {
    expect(namesNoProgram(WINDOWS, '.')).toBe(false);
  });
});
