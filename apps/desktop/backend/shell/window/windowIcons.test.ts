/*
 * Checks where icons are looked for and which one the window gets. The first group compares whole
 * lists of candidate paths for development and installed hosts, so both the order and the absence
 * of repeats are fixed; it needs no files on disk. The second group puts real files in a temporary
 * folder and checks the chosen path, whether it can be drawn, and what was logged.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { installedWindowsHost } from '@tarvel-vireo/base/testing/installedWindowsHost.js';
import { recordingLogger, type RecordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { LOGO_ICON } from './testing/iconBytes.js';
import { trayIconCandidates } from './trayIcon.js';
import { chooseWindowIcon, windowIconCandidates } from './windowIcons.js';

/**
 * Only the level and the message are compared; an error logged beside the message is dropped, as
 * its text depends on the system.
 */
const lines = (log: RecordingLogger) => log.entries.map((entry) => [entry.level, entry.values[0]]);

/**
 * Puts a file at the path, creating its parent folders. A string is the path of a file to copy,
 * while a Buffer is the content itself, so text content must be wrapped in a Buffer.
 */
function place(path: string, source: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  if (typeof source === 'string') copyFileSync(source, path);
  else writeFileSync(path, source);
}

describe('the icon candidates', () => {
  const root = '/opt/vireo';

  // The working directory is the desktop folder here, so the public path reached from the program
  // and the one reached from the working directory are the same and must appear once.
  test('of a development run, started in the desktop folder, name its public icons once', () => {
    const desktop = join(root, 'apps', 'desktop');
    expect(windowIconCandidates(developmentHost(root))).toEqual([
      join(desktop, 'public', 'icons', 'logoIcon.ico'),
      join(desktop, 'build', 'icons', 'logoIcon.ico'),
      join(desktop, 'src', 'assets', 'logoIcon.ico'),
    ]);
  });

  // With a different working directory the two public paths no longer coincide, so the list grows
  // from three to four, with the desktop folder's own icon still first.
  test('of a development run started elsewhere look in the working directory too', () => {
    const host = developmentHost(root, { workingDirectory: '/home/operador' });
    expect(windowIconCandidates(host)).toEqual([
      join(root, 'apps', 'desktop', 'public', 'icons', 'logoIcon.ico'),
      '/home/operador/public/icons/logoIcon.ico',
      '/home/operador/build/icons/logoIcon.ico',
      '/home/operador/src/assets/logoIcon.ico',
    ]);
  });

  // The host is an installed Windows one, and the lists are exact: neither the public folders nor
  // the source assets of a development run may appear.
  test('of an installed build look in the resources first, each folder once', () => {
    const resources = join(root, 'resources');
    expect(windowIconCandidates(installedWindowsHost(root))).toEqual([
      join(resources, 'icons', 'logoIcon.ico'),
      join(resources, 'app', 'build', 'icons', 'logoIcon.ico'),
      join(resources, 'build', 'icons', 'logoIcon.ico'),
    ]);
  });

  test('of the tray add the window icon and the public folders after the window candidates', () => {
    const host = developmentHost(root);
    const chosen = '/elsewhere/logoIcon.ico';
    // The tray adds two public folders of its own, but one is the desktop folder's, already first
    // in the list. Only the one under apps is new.
    expect(trayIconCandidates(host, chosen)).toEqual([
      ...windowIconCandidates(host),
      chosen,
      join(root, 'apps', 'public', 'icons', 'logoIcon.ico'),
    ]);
    // Here the window icon is itself the second candidate, so it must keep its earlier place and
    // not be added again at the end.
    expect(trayIconCandidates(host, windowIconCandidates(host)[1] ?? '')).toEqual([
      ...windowIconCandidates(host),
      join(root, 'apps', 'public', 'icons', 'logoIcon.ico'),
    ]);
  });
});

describe('choosing the window icon', () => {
  // Each name gets its own folder, so all five paths end in the same file name, as real candidates
  // do. The fifth is as good as the fourth and proves that the first match wins.
  test('skips missing, empty and unreadable candidates and takes the first drawable one', () => {
    const folder = tempFolder();
    const [missing, empty, unreadable, valid, later] = ['a', 'b', 'c', 'd', 'e'].map((name) =>
      join(folder, name, 'logoIcon.ico'),
    ) as [string, string, string, string, string];
    place(empty, Buffer.alloc(0));
    // A folder with the icon's name exists but cannot be read as a file.
    mkdirSync(unreadable, { recursive: true });
    place(valid, LOGO_ICON);
    place(later, LOGO_ICON);
    const log = recordingLogger();
    expect(chooseWindowIcon([missing, empty, unreadable, valid, later], log)).toEqual({
      path: valid,
      drawable: true,
    });
    // Missing and empty candidates are passed over without a message; only the unreadable one
    // gives a warning. The tray search differs here, as it logs each path it tries.
    expect(lines(log)).toEqual([
      ['WARN', `[Window] Falha ao validar ícone em ${unreadable}:`],
      ['INFO', `[Window] Ícone carregado de: ${valid}`],
    ]);
  });

  // The first path does not exist and the second holds only text. The first is named all the same,
  // so `drawable` must be checked before treating the path as a usable icon.
  test('without a drawable icon names the first candidate and warns', () => {
    const folder = tempFolder();
    const [first, second] = [join(folder, 'a.ico'), join(folder, 'b.ico')] as const;
    place(second, Buffer.from('texto'));
    const log = recordingLogger();
    expect(chooseWindowIcon([first, second], log)).toEqual({ path: first, drawable: false });
    expect(lines(log)).toEqual([['WARN', '[Window] Nenhum ícone válido encontrado para a janela']]);
  });

  // With no first candidate to fall back on, the result still has its usual shape, with an empty
  // path and `drawable` false, and nothing is thrown.
  test('without any candidate names no path', () => {
    expect(chooseWindowIcon([], recordingLogger())).toEqual({ path: '', drawable: false });
  });
});
