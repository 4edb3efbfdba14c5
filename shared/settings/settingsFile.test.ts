import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileWithMode, modeOf } from '@tarvel-vireo/base/testing/fileModes.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { createSettingsReader, tidySettingsFile, writeSettingsFile } from './settingsFile.js';

/** A settings file as an earlier version left it: readable by every user. */
function readableByAll(folder: string, text: string): string {
  return fileWithMode(join(folder, 'application.json'), text, 0o644);
}

describe('readSettings', () => {
  // The cases reach an empty record by different routes: blank text is handled before parsing,
  // broken JSON throws and is caught, and a list or number parses but is not a record.
  it.each([
    ['a record', '{"serverPort":4000,"extra":[1]}', { serverPort: 4000, extra: [1] }],
    ['an empty file', '', {}],
    ['blanks only', ' \n', {}],
    ['truncated JSON', '{"serverPort":40', {}],
    ['text that is not JSON', 'serverPort=4000', {}],
    ['a JSON list', '[{"serverPort":4000}]', {}],
    ['a JSON number', '4000', {}],
  ])('reads %s as the raw record and re-applies the log settings', (_, content, expected) => {
    const path = join(tempFolder(), 'application.json');
    writeFileSync(path, content);
    const configured: unknown[] = [];
    const read = createSettingsReader(path, {
      configureFromSettings: (settings) => configured.push(settings),
    });
    expect(read()).toEqual(expected);
    // One read configures the log exactly once, with the same record it returns, even when parsing
    // failed.
    expect(configured).toEqual([expected]);
  });

  it('reads the file anew on every call and gives an empty record when it is missing', () => {
    const path = join(tempFolder(), 'application.json');
    const read = createSettingsReader(path, { configureFromSettings: () => undefined });
    expect(read()).toEqual({});
    // The same reader is used before and after this write, so a cached first result would fail the
    // next check.
    writeFileSync(path, '{"logType":"DEBUG"}');
    expect(read()).toEqual({ logType: 'DEBUG' });
  });

  it('reads a huge file whole', () => {
    const path = join(tempFolder(), 'application.json');
    const big = 'x'.repeat(20 * 1024 * 1024);
    writeFileSync(path, JSON.stringify({ serverPort: 4000, big }));
    const read = createSettingsReader(path, { configureFromSettings: () => undefined });
    expect(read()).toEqual({ serverPort: 4000, big });
  });
});

describe('the settings file on disk', () => {
  it('is written for its owner alone, also when it replaces a file every user could read', () => {
    const path = readableByAll(tempFolder(), '{"old":true}');
    writeSettingsFile(path, { apiKey: 'chave-de-desligamento' });
    expect(readFileSync(path, 'utf8')).toBe('{\n  "apiKey": "chave-de-desligamento"\n}');
    expect(modeOf(path)).toBe(0o600);
  });

  it('is tidied at start: temporaries of ended writers go, those of running ones stay, others lose access', () => {
    const folder = tempFolder();
    const path = readableByAll(folder, '{"serverPort":4444}');
    // A process that has run and ended: the id a killed writer leaves in its temporary's name.
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    const running = [`application.json.${process.pid}.tmp`, `application.json.${process.ppid}.tmp`];
    for (const name of [...running, `application.json.${ended}.tmp`]) writeFileSync(join(folder, name), '{');

    tidySettingsFile(path);
    expect(readdirSync(folder).sort()).toEqual(['application.json', ...running].sort());
    expect(readFileSync(path, 'utf8')).toBe('{"serverPort":4444}');
    expect(modeOf(path)).toBe(0o600);
  });

  it('leaves a folder without a settings file as it is', () => {
    const folder = tempFolder();
    tidySettingsFile(join(folder, 'application.json'));
    tidySettingsFile(join(folder, 'config', 'application.json'));
    expect(readdirSync(folder)).toEqual([]);
  });
});
