/*
 * Runs the reader against real files in temporary folders, covering valid, blank, malformed and
 * missing content. The log is a stub, either recording what it is given or ignoring it.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { createSettingsReader } from './settingsFile.js';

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
