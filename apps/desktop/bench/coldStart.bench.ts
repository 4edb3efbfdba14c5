// From starting the installed console to its login form in a browser, against plain Node serving
// a page whose script is as large as the interface's built scripts, to the same browser.
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '@tarvel-vireo/testing/testChromium.js';
import { PAGE_WAIT } from '../test/e2e/testing/browser.js';
import {
  buildInstalledConsole,
  startConsole,
  type InstalledBuild,
} from '../test/e2e/testing/installedConsole.js';
import { compare, printComparison, type Sample } from './benchFigures.js';
import { withConsoleHome } from './consoleHome.js';
import { floorScript, startFloorProgram, type StartedProgram } from './floorProgram.js';

const PLAN = { runs: 7, warmUps: 2 };
const FIGURES = { coldStart: { label: 'cold start', unit: 'ms' } } as const;

/** What the floor's page draws: the login form's fields and button, as the console's names them. */
const FLOOR_FORM =
  '<form><label>Conta/Login <input></label><label>Senha <input type="password"></label><button>Entrar</button></form>';

function loginButton(page: Page) {
  return page.getByRole('button', { name: 'Entrar' });
}

/** The bytes of every script the interface's build holds, whether the page loads it at once or later. */
function scriptBytes(build: InstalledBuild): number {
  const assets = join(build.bundle, '..', '..', 'build', 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .reduce((total, name) => total + statSync(join(assets, name)).size, 0);
}

/** The floor's page in a folder of its own: the form drawn by a script of `size` bytes, mostly comment. */
function writeFloorPage(size: number): string {
  const folder = mkdtempSync(join(tmpdir(), 'vireo-bench-floor-'));
  const drawing = `document.body.insertAdjacentHTML('beforeend', ${JSON.stringify(FLOOR_FORM)});\n`;
  const padding = Math.max(0, size - drawing.length - 3);
  writeFileSync(join(folder, 'app.js'), `${drawing}/*${'x'.repeat(padding)}*/`);
  writeFileSync(
    join(folder, 'index.html'),
    '<!doctype html><html><head><script type="module" src="/app.js"></script></head><body></body></html>',
  );
  return folder;
}

/**
 * Marks, in the page, the moment the login button first stands in the document (as epoch
 * milliseconds). Playwright's own wait polls at growing intervals, so when it notices depends on
 * how its polls fall; the page notices at once, for the console and the floor alike.
 */
const LOGIN_BUTTON_MARKER = `
  new MutationObserver((changes, observer) => {
    const drawn = [...document.querySelectorAll('button')].some((b) => b.textContent.includes('Entrar'));
    if (!drawn) return;
    window.loginButtonAt = performance.timeOrigin + performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

/** From starting the program to the login button drawn, in a fresh browser context. */
async function coldStart(
  browser: Browser,
  start: () => Promise<StartedProgram>,
): Promise<Sample<'coldStart'>> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: LOGIN_BUTTON_MARKER });
    const began = performance.timeOrigin + performance.now();
    const program = await start();
    try {
      await page.goto(program.url, { waitUntil: 'commit' });
      await loginButton(page).waitFor(PAGE_WAIT);
      const drawnAt: unknown = await page.evaluate('window.loginButtonAt');
      if (typeof drawnAt !== 'number') throw new Error('The page did not see its login button drawn.');
      return { coldStart: drawnAt - began };
    } finally {
      await program.kill();
    }
  } finally {
    await context.close();
  }
}

const build = await buildInstalledConsole();
const floorFolder = writeFloorPage(scriptBytes(build));
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const comparison = await compare(
    PLAN,
    () => withConsoleHome((folders) => coldStart(browser, () => startConsole(build, folders))),
    () => coldStart(browser, () => startFloorProgram(floorScript('staticPageServer.mjs'), [floorFolder])),
  );
  printComparison(FIGURES, comparison);
} finally {
  await browser.close();
  rmSync(floorFolder, { recursive: true, force: true });
  build.remove();
}
