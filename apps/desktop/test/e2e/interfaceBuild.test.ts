import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { buildInterface } from './testing/installedConsole.js';

// Both builds of the router carry the first text. The second is a warning that only the
// development build can reach: the production build's copy sits behind a constant false, which the
// bundler drops with everything it guards.
const ROUTER_TEXT = 'may be used only in the context of a <Router> component';
const DEVELOPMENT_ROUTER_TEXT = 'No routes matched location';

function scriptsOf(folder: string): string {
  const assets = join(folder, 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(assets, name), 'utf8'))
    .join('\n');
}

test('the built interface carries the router, in its production build', async () => {
  const folder = tempFolder();
  await buildInterface(folder);

  const scripts = scriptsOf(folder);
  expect(scripts.includes(ROUTER_TEXT), 'the router is not in the bundle').toBe(true);
  expect(scripts.includes(DEVELOPMENT_ROUTER_TEXT), 'the router came in its development build').toBe(false);
}, 60_000);
