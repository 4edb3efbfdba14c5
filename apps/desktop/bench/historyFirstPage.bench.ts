// How long the conversions screen of the installed console takes, once the listing of a large
// history has reached the window, to draw its first page, against the least a page in the same
// browser needs to do the same with the same answer: parse it and put its first rows in a table.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { launchProgram } from '@tarvel-vireo/testing/programProcess.js';
import { chromiumPath } from '@tarvel-vireo/testing/testChromium.js';
import { testEntry } from '../backend/access/testing/testVerifier.js';
import { accessPortalStart, vaultDeploymentOf, writePortalVault } from '../test/e2e/testing/accessPortal.js';
import { PAGE_WAIT } from '../test/e2e/testing/browser.js';
import {
  buildInstalledConsole,
  layOutConsoleHome,
  startConsole,
} from '../test/e2e/testing/installedConsole.js';
import { logIn, OPERATOR } from '../test/e2e/testing/operatorSite.js';
import { compare, printComparison, type Sample } from './benchFigures.js';
import { FACES, writeFaces } from './historyFaces.js';

const PLAN = { runs: 7, warmUps: 2 };
const FIGURES = {
  firstPage: {
    label: `first page after the listing's answer, ${FACES.toLocaleString('en-US')} faces`,
    unit: 'ms',
  },
} as const;
/** The rows of a page as the screen opens. */
const PAGE_ROWS = 10;
/** No other message to the window comes near the listing of thousands of faces. */
const LISTING_ANSWER_CHARS = 500_000;

/**
 * Runs in the page before its own scripts. It notes when the listing's answer arrives (its listener
 * comes before the window's, which is added later), keeps the answer for the floor, and notes the
 * next frame after the first page of codes stands in the table.
 */
const PAGE_MARKERS = `
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data !== 'string' || event.data.length < ${LISTING_ANSWER_CHARS}) return;
        window.answerAt = performance.now();
        window.answerText = event.data;
      });
    }
  };
  new MutationObserver(() => {
    if (window.answerAt === undefined || window.pageSeen) return;
    const codes = [...document.querySelectorAll('tbody tr td:nth-child(2)')]
      .filter((cell) => /^\\d{6}$/.test(cell.textContent));
    if (codes.length < ${PAGE_ROWS}) return;
    window.pageSeen = true;
    requestAnimationFrame(() => (window.firstPageAt = performance.now()));
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/**
 * The floor, in the same page: the same answer parsed, its first rows put in a table with the same
 * columns, timed to the next frame as the screen is.
 */
const FLOOR_DRAWING = `new Promise((done) => {
  const began = performance.now();
  const entries = JSON.parse(window.answerText).value.data.slice(0, ${PAGE_ROWS});
  const table = document.createElement('table');
  const body = table.createTBody();
  for (const entry of entries) {
    const row = body.insertRow();
    for (const value of ['', entry.personCode, entry.imageFileName, entry.templateFileName, entry.status,
      entry.dataFoto, entry.timestamp, entry.errorReason]) row.insertCell().textContent = value ?? '-';
  }
  document.body.append(table);
  requestAnimationFrame(() => {
    const figure = performance.now() - began;
    table.remove();
    done(figure);
  });
})`;

const screenHeading = (page: Page) => page.getByRole('heading', { name: 'Conversões de Captura', level: 1 });

/** Enters the conversions screen from the dashboard and times its first page from the answer. */
async function screenFirstPage(page: Page): Promise<Sample<'firstPage'>> {
  await page.evaluate('window.answerAt = undefined; window.pageSeen = false; window.firstPageAt = undefined');
  await page.evaluate("location.hash = '#/api/convert'");
  await page.waitForFunction('window.firstPageAt !== undefined', undefined, PAGE_WAIT);
  const figure = await page.evaluate<number>('window.firstPageAt - window.answerAt');
  await page.evaluate("location.hash = '#/dashboard'");
  await screenHeading(page).waitFor({ state: 'detached', ...PAGE_WAIT });
  return { firstPage: figure };
}

async function floorFirstPage(page: Page): Promise<Sample<'firstPage'>> {
  return { firstPage: await page.evaluate<number>(FLOOR_DRAWING) };
}

const scratch = mkdtempSync(join(tmpdir(), 'vireo-bench-first-page-'));
const build = await buildInstalledConsole();
const portalFolder = join(scratch, 'portal');
const home = join(scratch, 'home');
for (const folder of [portalFolder, home]) mkdirSync(folder);
writePortalVault(portalFolder, [testEntry(OPERATOR.account, OPERATOR.password)]);
// The installed console's own folder, where it looks for the local API's conversions first.
writeFaces(dirname(build.bundle));
const portal = await launchProgram(accessPortalStart(portalFolder));
try {
  const app = await startConsole(build, layOutConsoleHome(home, vaultDeploymentOf(portal)));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    await page.addInitScript({ content: PAGE_MARKERS });
    await page.goto(`${app.url}#/dashboard`);
    await logIn(page);
    await page.getByRole('heading', { name: 'Tray App - Biometric System', level: 1 }).waitFor(PAGE_WAIT);
    printComparison(
      FIGURES,
      await compare(
        PLAN,
        () => screenFirstPage(page),
        () => floorFirstPage(page),
      ),
    );
  } finally {
    await browser.close();
    await app.kill();
  }
} finally {
  await portal.stop();
  build.remove();
  rmSync(scratch, { recursive: true, force: true });
}
