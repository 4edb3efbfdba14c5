import { readdirSync, readFileSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { restrictToOwner } from './ownerOnly.js';
import { fileWithMode, modeOf } from './testing/fileModes.js';

describe('restricting a file to its owner', () => {
  it.each([
    [0o644, 0o600],
    [0o755, 0o700],
    [0o666, 0o600],
    [0o600, 0o600],
    [0o400, 0o400],
  ])('turns a file of mode %o into %o', (before, after) => {
    const path = fileWithMode(join(tempFolder(), 'application.json'), '{}', before);
    restrictToOwner(path);
    expect(modeOf(path)).toBe(after);
    expect(readFileSync(path, 'utf8')).toBe('{}');
  });

  it('leaves a link, and the file it points to, as they are', () => {
    const folder = tempFolder();
    const target = fileWithMode(join(tempFolder(), 'outside.json'), '{}', 0o644);
    const link = join(folder, 'application.json');
    symlinkSync(target, link);
    restrictToOwner(link);
    expect(modeOf(target)).toBe(0o644);
  });

  it('takes a missing file, or one under a file, for nothing to do', () => {
    const folder = tempFolder();
    const file = fileWithMode(join(folder, 'um-arquivo'), 'x', 0o644);
    expect(() => restrictToOwner(join(folder, 'application.json'))).not.toThrow();
    expect(() => restrictToOwner(join(file, 'application.json'))).not.toThrow();
    expect(readdirSync(folder)).toEqual(['um-arquivo']);
  });
});
