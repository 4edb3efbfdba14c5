/*
 * Checks the search for a tray icon by its result and by its exact log, since the order of the
 * messages shows which paths were tried. Candidates are files in a temporary folder, left missing,
 * made unusable or copied from the committed logo as each case needs. The platform is passed as an
 * argument, so the Windows and Linux behaviour can both be checked on any system.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { recordingLogger, type RecordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { LOGO_ICON } from './testing/iconBytes.js';
import { findTrayIcon } from './trayIcon.js';

/**
 * Keeps the level and the first logged value. An error object logged as a second value is left
 * out, so the tests do not depend on the system's error text.
 */
const lines = (log: RecordingLogger) => log.entries.map((entry) => [entry.level, entry.values[0]]);

/**
 * Only names the paths, as 0.ico, 1.ico and so on; nothing is created, so a candidate is missing
 * until a test writes it.
 */
function candidatesIn(folder: string, count: number): string[] {
  return Array.from({ length: count }, (_, index) => join(folder, `${index}.ico`));
}

describe('the tray icon search', () => {
  test('with no icon anywhere logs every path and ends with the empty icon', () => {
    const candidates = candidatesIn(tempFolder(), 2);
    const log = recordingLogger();
    expect(findTrayIcon(candidates, 'win32', log)).toEqual({ kind: 'empty' });
    expect(lines(log)).toEqual([
      ['INFO', '[Tray] Tentando carregar ícone a partir de 2 caminhos'],
      ['INFO', `[Tray] Testando caminho: ${candidates[0]}`],
      ['WARN', `[Tray] Caminho inexistente: ${candidates[0]}`],
      ['INFO', `[Tray] Testando caminho: ${candidates[1]}`],
      ['WARN', `[Tray] Caminho inexistente: ${candidates[1]}`],
      ['ERROR', '[Tray] Nenhum ícone válido encontrado para o tray'],
    ]);
  });

  test('passes over empty and unreadable files and stops at the first image', () => {
    // The cast gives the compiler a tuple of four, matching the count asked for; change both
    // together.
    const [empty, unreadable, logo, later] = candidatesIn(tempFolder(), 4) as [
      string,
      string,
      string,
      string,
    ];
    writeFileSync(empty, '');
    // A folder at the candidate's path passes the existence check and then fails on reading, which
    // reaches the loader's error branch.
    mkdirSync(unreadable);
    copyFileSync(LOGO_ICON, logo);
    copyFileSync(LOGO_ICON, later);
    const log = recordingLogger();
    // The logo holds 32 × 32 and 16 × 16; outside Windows the larger area wins, 1024 against 256.
    expect(findTrayIcon([empty, unreadable, logo, later], 'linux', log)).toEqual({
      kind: 'file',
      path: logo,
      size: { width: 32, height: 32 },
    });
    // The fourth path has a good image too but does not appear, which shows that the search ended
    // at the third.
    expect(lines(log)).toEqual([
      ['INFO', '[Tray] Tentando carregar ícone a partir de 4 caminhos'],
      ['INFO', `[Tray] Testando caminho: ${empty}`],
      ['INFO', '[Tray] Caminho encontrado; carregando imagem'],
      ['WARN', `[Tray] Ícone vazio em: ${empty}`],
      ['INFO', `[Tray] Testando caminho: ${unreadable}`],
      ['INFO', '[Tray] Caminho encontrado; carregando imagem'],
      ['WARN', `[Tray] Erro ao carregar ícone de ${unreadable}:`],
      ['INFO', `[Tray] Testando caminho: ${logo}`],
      ['INFO', '[Tray] Caminho encontrado; carregando imagem'],
      ['INFO', `[Tray] Ícone carregado de: ${logo}`],
    ]);
  });

  test('on Windows draws the image at 16 × 16', () => {
    const [logo] = candidatesIn(tempFolder(), 1) as [string];
    copyFileSync(LOGO_ICON, logo);
    const log = recordingLogger();
    // The same logo that gives 32 × 32 on Linux gives 16 × 16 here. The path still names the
    // original file, so the size is an instruction for drawing and no resized copy is written.
    expect(findTrayIcon([logo], 'win32', log)).toEqual({
      kind: 'file',
      path: logo,
      size: { width: 16, height: 16 },
    });
    expect(lines(log).at(-1)).toEqual(['INFO', '[Tray] Ícone redimensionado para 16x16 no Windows']);
  });
});
