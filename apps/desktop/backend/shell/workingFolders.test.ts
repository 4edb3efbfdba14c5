/*
 * Exercises the start-up preparation of an application folder on a real disk, checking both the
 * files left behind and the messages logged. Each test gets a temporary folder of its own, puts in
 * it whatever should exist beforehand, makes one call with a recording logger and then reads the
 * results back. Since failures are logged and not thrown, the log entries are the evidence that a
 * step failed or went through.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { fileWithMode, modeOf } from '@tarvel-vireo/base/testing/fileModes.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { defaultSettings } from '@tarvel-vireo/settings/settingsRecord.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { prepareWorkingFolders } from './workingFolders.js';

/**
 * Keeps only the message of each entry, so an error object logged after it plays no part in a
 * comparison.
 */
const texts = (log: ReturnType<typeof recordingLogger>) =>
  log.entries.map((entry) => String(entry.values[0]));

describe('the working folders at start', () => {
  test('are created with the default settings file, indented by two spaces', () => {
    const app = tempFolder();
    const log = recordingLogger();
    prepareWorkingFolders(app, log, false);
    const settings = join(app, 'config', 'application.json');
    expect(readFileSync(settings, 'utf8')).toBe(JSON.stringify(defaultSettings(), null, 2));
    expect(modeOf(settings)).toBe(0o600);
    // The whole list is compared, so order counts: the five folders first, then the settings file,
    // which needs `config` to exist.
    expect(texts(log)).toEqual([
      ...['config', 'certs', 'imagens', 'templates', 'notificacoes'].map(
        (name) => `Diretório criado: ${join(app, name)}`,
      ),
      `Arquivo de configuração padrão criado: ${settings}`,
    ]);
  });

  test('in a development run point the face reader of the first settings file at this machine', () => {
    const app = tempFolder();
    prepareWorkingFolders(app, recordingLogger(), true);
    const written = JSON.parse(readFileSync(join(app, 'config', 'application.json'), 'utf8')) as object;
    expect(written).toEqual({ ...defaultSettings(), deviceIp: '127.0.0.1' });
  });

  test('leave what exists untouched', () => {
    const app = tempFolder();
    mkdirSync(join(app, 'config'));
    // One key with a value of its own: filling in defaults or reformatting would change this text
    // and fail the test.
    writeFileSync(join(app, 'config', 'application.json'), '{"serverPort":4444}');
    const log = recordingLogger();
    prepareWorkingFolders(app, log, false);
    expect(readFileSync(join(app, 'config', 'application.json'), 'utf8')).toBe('{"serverPort":4444}');
    expect(texts(log)).toContain(`Diretório já existe: ${join(app, 'config')}`);
    expect(texts(log)).toContain(`Diretório criado: ${join(app, 'notificacoes')}`);
    expect(texts(log)).toContain(
      `Arquivo de configuração já existe: ${join(app, 'config', 'application.json')}`,
    );
  });

  test('remove the temporaries of settings writers that have ended, keep those of running ones, and close the file to others', () => {
    const config = join(tempFolder(), 'config');
    mkdirSync(config);
    // Starts readable by everyone, so that the 0o600 expected below can only come from the call.
    const settings = fileWithMode(
      join(config, 'application.json'),
      '{"apiKey":"chave-de-desligamento"}',
      0o644,
    );
    // A console killed mid-save, and a writer of the same file still at work in another process.
    const killed = `application.json.${spawnSync(process.execPath, ['-e', '']).pid}.tmp`;
    // The parent process outlives this test, so its id belongs to a running process other than
    // this one.
    const running = `application.json.${process.ppid}.tmp`;
    for (const name of [killed, running]) writeFileSync(join(config, name), '{"apiKey":');

    const log = recordingLogger();
    prepareWorkingFolders(join(config, '..'), log, false);
    // Sorted because the listing's order is not guaranteed; the settings name is a prefix of the
    // temporary's and so comes first.
    expect(readdirSync(config).sort()).toEqual(['application.json', running]);
    expect(readFileSync(settings, 'utf8')).toBe('{"apiKey":"chave-de-desligamento"}');
    expect(modeOf(settings)).toBe(0o600);
    // A failed tidying would only show as a warning here.
    expect(log.entries.filter((entry) => entry.level !== 'INFO')).toEqual([]);
  });

  test('log each folder that cannot be made and go on to the next', () => {
    const app = join(tempFolder(), 'um-arquivo');
    // With a plain file as the parent, every creation below it fails, whatever the user's
    // permissions.
    writeFileSync(app, 'a pasta da aplicação é um arquivo');
    const log = recordingLogger();
    prepareWorkingFolders(app, log, false);
    expect(log.entries.map((entry) => [entry.level, entry.values[0]])).toEqual([
      ...['config', 'certs', 'imagens', 'templates', 'notificacoes'].map((name) => [
        'ERROR',
        `Falha ao criar diretório ${join(app, name)}:`,
      ]),
      ['ERROR', `Falha ao criar arquivo de configuração ${join(app, 'config', 'application.json')}:`],
    ]);
  });
});
