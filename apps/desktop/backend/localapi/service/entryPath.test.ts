/*
 * Exercises `resolveEntryPath` against real files in temporary folders, once for an installed
 * build and once for a development run. The host object decides which search is used, and the
 * files placed beforehand decide which candidate wins. The recording logger is checked as well,
 * since the log lines are what shows where the search looked. The last table checks
 * `workspaceRoot`, on which the development candidates are built.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { installedWindowsHost } from '@tarvel-vireo/base/testing/installedWindowsHost.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { workspaceRoot } from '../../platform/workspaceRoot.js';
import { resolveEntryPath } from './entryPath.js';

const EXE = 'tarvel-vireo-win-api.exe';

/**
 * An empty file is enough: the lookup takes it for a program by its name and by being a file,
 * without reading what it holds.
 */
function placeFile(path: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, '');
}

/**
 * Joins the values of each entry into one string, so the tests compare wording and order but not
 * the level.
 */
const texts = (log: ReturnType<typeof recordingLogger>) => log.entries.map((entry) => entry.values.join(' '));

describe('the executable the install screen names, in an installed build', () => {
  // The console is installed in root/app: its executable there, its resources in root/app/resources.
  const layout = (root: string) => ({ app: join(root, 'app'), resources: join(root, 'app', 'resources') });

  test.each([
    ['beside the executable', (root: string) => join(layout(root).app, EXE)],
    ['one level up', (root: string) => join(root, EXE)],
    ['in the resources folder', (root: string) => join(layout(root).resources, EXE)],
  ])('is found %s', (_where, place) => {
    const root = tempFolder();
    placeFile(place(root));
    const log = recordingLogger();
    // One candidate exists in each case, so the expected path is the very file that was placed.
    expect(resolveEntryPath(EXE, { host: installedWindowsHost(layout(root).app), log })).toBe(place(root));
    expect(texts(log)).toContain(`[IPC] Found exe at: ${place(root)}`);
  });

  test("passes over a folder that bears the executable's name", () => {
    const root = tempFolder();
    // The folder sits at the first candidate, where a bare existence check would stop; the search
    // must go on to the file one level up.
    mkdirSync(join(layout(root).app, EXE), { recursive: true });
    placeFile(join(root, EXE));
    const log = recordingLogger();
    expect(resolveEntryPath(EXE, { host: installedWindowsHost(layout(root).app), log })).toBe(
      join(root, EXE),
    );
  });

  test('falls back to one level up, saying so, when no candidate exists; an absolute path stays', () => {
    const root = tempFolder();
    const host = installedWindowsHost(layout(root).app);
    const log = recordingLogger();
    // With no file placed, the result is a path at which nothing exists. The first and last
    // candidates are equal here, because one level above `root/app/resources` is `root/app` again;
    // the list is not made unique, so that path is logged and checked twice.
    expect(resolveEntryPath(EXE, { host, log })).toBe(join(root, EXE));
    expect(texts(log)).toEqual([
      `[IPC] Original path: ${EXE}, isDev: false`,
      `[IPC] Production mode - exe directory: ${layout(root).app}`,
      `[IPC] Trying candidates: ${JSON.stringify([
        join(layout(root).app, EXE),
        join(root, EXE),
        join(layout(root).resources, EXE),
        join(layout(root).app, EXE),
      ])}`,
      ...[
        join(layout(root).app, EXE),
        join(root, EXE),
        join(layout(root).resources, EXE),
        join(layout(root).app, EXE),
      ].map((candidate) => `[IPC] Checking: ${candidate}`),
      `[IPC] Could not find exe in any candidate location. Using default: ${join(root, EXE)}`,
    ]);
    // No such file was placed: an absolute path comes back without any check.
    expect(resolveEntryPath('/opt/api/custom.exe', { host, log })).toBe('/opt/api/custom.exe');
  });
});

describe('the executable the install screen names, in a development run', () => {
  test("prefers the stand-in's build, then the console's API build, then the working directory", () => {
    const root = tempFolder();
    const host = developmentHost(root);
    const standIn = join(root, 'apps', 'api', 'build', EXE);
    const consoleBuild = join(root, 'apps', 'desktop', 'build-api', EXE);
    const log = recordingLogger();

    // Nothing exists yet, so this is the fallback to the first candidate. The next two steps add
    // files from the lower place to the higher: the console's build wins while it is alone, and
    // loses once the first place is filled.
    expect(resolveEntryPath(EXE, { host, log })).toBe(standIn);
    placeFile(consoleBuild);
    expect(resolveEntryPath(EXE, { host, log })).toBe(consoleBuild);
    placeFile(standIn);
    expect(resolveEntryPath(EXE, { host, log })).toBe(standIn);
    expect(texts(log)).toContain(`[IPC] Dev mode - resolved path: ${standIn}`);
  });

  // A start in `apps` or `apps/desktop`, in whatever letter case, leads back to the checkout; a
  // deeper folder is left as it is.
  test.each([
    ['/work/checkout', '/work/checkout'],
    ['/work/checkout/apps', '/work/checkout'],
    ['/work/checkout/Apps/desktop', '/work/checkout'],
    ['/work/checkout/apps/desktop/backend', '/work/checkout/apps/desktop/backend'],
  ])('a run started in %s works in the checkout %s', (workingDirectory, root) => {
    expect(workspaceRoot(workingDirectory)).toBe(root);
  });
});
