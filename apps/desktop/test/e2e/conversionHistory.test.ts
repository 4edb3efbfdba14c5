/*
 * Runs the console against a real local API process, once per colour theme, and follows one
 * converted face through its whole life on the screens and on disk. Each case converts one photo
 * that succeeds and one that is refused, then archives, restores and deletes the first by clicking
 * in the page. After each of those actions it waits for the row to leave the list before it reads
 * the storage folders, so screen and disk are compared at the same stage. The steps depend on each
 * other and can't be reordered.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, onTestFinished, test } from 'vitest';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import { STORAGE_FOLDERS } from '@tarvel-vireo/localapi/storageLayout.js';
import { defaultSettings } from '@tarvel-vireo/settings/settingsRecord.js';
import { asDataUrl, cameraLikeJpeg } from '@tarvel-vireo/testing/testJpegs.js';
import { openBrowser, PAGE_WAIT } from './testing/browser.js';
import {
  answerDialog,
  breaksNoRule,
  historyRowOf as rowOf,
  type ColourScheme,
} from './testing/consoleScreens.js';
import { endWithTest, localApiEnvironment, localApiProcess } from './testing/localApiProcess.js';
import { logIn } from './testing/operatorSite.js';
import { convertPhoto } from './testing/photoConversion.js';
import { localApiSiteOfFile } from './testing/siteOfFile.js';

const local = localApiSiteOfFile();

/** Every file under the storage folders, as paths from the installation's folder. */
function storedFiles(folder: string): string[] {
  // The result is sorted, so two listings can be compared with toEqual whatever order the folders
  // are read in.
  return STORAGE_FOLDERS.flatMap((name) => {
    try {
      return readdirSync(join(folder, name), { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => relative(folder, join(entry.parentPath, entry.name)));
    } catch {
      // A folder that can't be read, for instance because it doesn't exist yet, counts as holding
      // no files.
      return [];
    }
  }).sort();
}

/**
 * Each theme has codes of its own, so the row and file lookups of one case can't match what the
 * other case left behind.
 */
const RUNS: readonly { scheme: ColourScheme; face: string; failure: string }[] = [
  { scheme: 'light', face: '4321', failure: '77' },
  { scheme: 'dark', face: '4322', failure: '78' },
];

test.each(RUNS)(
  'in the $scheme theme, faces the local API converted are shown, archived, restored and deleted on disk',
  async ({ scheme, face, failure }) => {
    // The port is chosen before the console starts because the settings, the process lookup and
    // the conversion requests must all name the same one.
    const port = await closedPort();
    const app = await local.site.startConsole(
      { ...defaultSettings(), serverPort: port, saveTemplates: true },
      { env: await localApiEnvironment(local.api) },
    );
    onTestFinished(() => app.kill());
    endWithTest(await localApiProcess(port));

    const converted = await convertPhoto(port, face, asDataUrl(cameraLikeJpeg()));
    expect(converted.status).toBe(200);
    const template = converted.templates[0];
    expect(template).toMatch(/^[0-9A-F]+$/);
    expect((await convertPhoto(port, failure, 'data:image/jpeg;base64,bm90IGFuIGltYWdl')).status).toBe(422);
    // Listed after both conversions, this is the state that the restore further down must bring
    // back exactly.
    const written = storedFiles(local.api.folder);
    expect(written).toEqual(
      expect.arrayContaining([
        `imagens/face_${face}.jpg`,
        `templates/bio_${face}.dat`,
        `templates/capture_${face}.json`,
      ]),
    );

    const page = await (await openBrowser()).newPage({ colorScheme: scheme });
    await page.goto(`${app.url}#/api/convert`);
    await logIn(page);
    await rowOf(page, face).waitFor(PAGE_WAIT);
    await expect.poll(() => rowOf(page, failure).innerText(), PAGE_WAIT).toMatch(/Erro/i);
    await breaksNoRule(page, scheme);

    await rowOf(page, face).dblclick();
    const detail = page.getByRole('dialog', { name: 'Resultado da Captura Biométrica' });
    await detail.waitFor(PAGE_WAIT);
    expect(await detail.getByRole('img', { name: 'captura' }).getAttribute('src')).toMatch(
      /^data:image\/jpeg;base64,/,
    );
    expect(await detail.locator('pre').innerText()).toBe(template);
    await breaksNoRule(page, scheme);
    await answerDialog(page, 'Resultado da Captura Biométrica', 'Fechar');

    await rowOf(page, face).getByRole('button', { name: 'Arquivar face' }).click();
    await answerDialog(page, 'Faces arquivadas', 'OK');
    await rowOf(page, face).waitFor({ state: 'detached', ...PAGE_WAIT });
    // The underscore and the dot fence the code in: for 4321 this finds face_4321.jpg,
    // bio_4321.dat and capture_4321.json, but not a file of 43210.
    const archived = storedFiles(local.api.folder).filter((file) => file.includes(`_${face}.`));
    // Checked before the folder test, because every() is true for an empty list and would pass if
    // the files had vanished.
    expect(archived.length).toBeGreaterThanOrEqual(3);
    expect(archived.every((file) => file.startsWith('faces-arquivadas'))).toBe(true);

    await page.getByRole('button', { name: 'Faces Arquivadas', exact: true }).click();
    await expect.poll(() => new URL(page.url()).hash, PAGE_WAIT).toBe('#/api/archived');
    await rowOf(page, face).waitFor(PAGE_WAIT);
    await breaksNoRule(page, scheme);
    await rowOf(page, face).getByRole('button', { name: 'Desarquivar face' }).click();
    await answerDialog(page, 'Desarquivar face', 'Desarquivar');
    await answerDialog(page, 'Faces desarquivadas', 'OK');
    await rowOf(page, face).waitFor({ state: 'detached', ...PAGE_WAIT });
    // Comparing the whole list shows that the files are back under their old paths and that no
    // copy stayed in the archive.
    expect(storedFiles(local.api.folder)).toEqual(written);

    await page.getByRole('button', { name: 'Conversões de Fotos', exact: true }).click();
    await rowOf(page, face).getByRole('button', { name: 'Excluir face' }).click();
    await answerDialog(page, 'Excluir faces', 'Excluir');
    await answerDialog(page, 'Faces excluídas', 'OK');
    await rowOf(page, face).waitFor({ state: 'detached', ...PAGE_WAIT });
    expect(storedFiles(local.api.folder).filter((file) => file.includes(`_${face}.`))).toEqual([]);
    // The refused conversion still has its row, so the deletion took only the chosen face.
    await rowOf(page, failure).waitFor(PAGE_WAIT);
  },
  120_000,
);
