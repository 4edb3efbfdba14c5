/*
 * Tests the atomic file writes against real temporary folders. The new text goes first to a
 * temporary file beside the target, named after it with the writer's process id and `.tmp`, and
 * the tests build such names themselves to provoke failures and leftovers. They check the target's
 * content and mode, and which files remain in the folder afterwards.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { writeFileAtomically, writeJsonFileAtomically } from './atomicJsonFile.js';
import { fileWithMode, modeOf } from './testing/fileModes.js';

/** A file of `text` whose mode is `mode` exactly, whatever the umask. */

describe('the atomic JSON write', () => {
  it('writes the value indented by two spaces, replacing the old file and leaving no temporary file', () => {
    const folder = tempFolder();
    const path = join(folder, 'application.json');
    writeFileSync(path, '{"old":true}');
    writeJsonFileAtomically(path, { deviceIp: '10.0.0.9', nome: 'Recepção' });
    // The text is compared exactly: no newline at the end, and accented letters written as they
    // are.
    expect(readFileSync(path, 'utf8')).toBe('{\n  "deviceIp": "10.0.0.9",\n  "nome": "Recepção"\n}');
    expect(readdirSync(folder)).toEqual(['application.json']);
  });

  it('leaves the old file whole when the new one cannot be written', () => {
    const folder = tempFolder();
    const path = join(folder, 'application.json');
    writeFileSync(path, '{"old":true}');
    // A folder where the temporary file must go makes the write fail before the file is touched.
    mkdirSync(`${path}.${process.pid}.tmp`);
    expect(() => writeJsonFileAtomically(path, { old: false })).toThrow();
    expect(readFileSync(path, 'utf8')).toBe('{"old":true}');
  });

  it('writes nothing when the value cannot be turned into JSON', () => {
    const folder = tempFolder();
    const path = join(folder, 'application.json');
    writeFileSync(path, '{"old":true}');
    // `JSON.stringify` throws on a BigInt. The folder listing below shows that no temporary file
    // stays behind either.
    expect(() => writeJsonFileAtomically(path, { size: 10n })).toThrow();
    expect(readdirSync(folder)).toEqual(['application.json']);
    expect(readFileSync(path, 'utf8')).toBe('{"old":true}');
  });

  it('removes the temporary files of its target left by ended processes, and nothing else', () => {
    const folder = tempFolder();
    const path = join(folder, 'application.json');
    // Processes that have run and ended: the ids a killed writer leaves in its temporary's name.
    const [ended, endedToo] = [1, 2].map(() => spawnSync(process.execPath, ['-e', '']).pid);
    // Names that must survive: one whose process is still running (this test's parent), then
    // another target, a longer prefix, an extra suffix, an id with a leading zero, an id with a
    // letter after it, and an unrelated file.
    const kept = [
      `application.json.${process.ppid}.tmp`,
      `preferences.json.${ended}.tmp`,
      `xapplication.json.${ended}.tmp`,
      `application.json.${ended}.tmp.bak`,
      `application.json.0${ended}.tmp`,
      `application.json.${ended}x.tmp`,
      'notas.txt',
    ];
    for (const name of [...kept, `application.json.${ended}.tmp`]) writeFileSync(join(folder, name), 'x');
    // A folder of that name cannot be removed as a file; the write still succeeds.
    mkdirSync(join(folder, `application.json.${endedToo}.tmp`));

    writeJsonFileAtomically(path, { novo: true });
    expect(readFileSync(path, 'utf8')).toBe('{\n  "novo": true\n}');
    // Of the names set up above, only the leftover file of the ended process is gone. Both lists
    // are sorted so that the order of the folder listing does not matter.
    expect(readdirSync(folder).sort()).toEqual(
      [...kept, 'application.json', `application.json.${endedToo}.tmp`].sort(),
    );
  });

  it('gives the target the mode asked for, whatever the old file or a leftover temporary of its own id had', () => {
    const folder = tempFolder();
    const path = fileWithMode(join(folder, 'application.json'), '{"old":true}', 0o644);
    // Node applies a `mode` option only when it creates a file, so writing into this leftover as
    // it stands would carry 0o666 over to the target instead of 0o600.
    fileWithMode(`${path}.${process.pid}.tmp`, 'resto', 0o666);
    writeFileAtomically(path, '{"novo":true}', 0o600);
    expect(readFileSync(path, 'utf8')).toBe('{"novo":true}');
    expect(modeOf(path)).toBe(0o600);
    expect(readdirSync(folder)).toEqual(['application.json']);
  });
});
