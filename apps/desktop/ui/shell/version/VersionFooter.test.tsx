/*
 * Checks where the footer takes its version from, and what it shows when that source fails. With a
 * fake back end the version is the answer to getAppVersion; with a null bridge it is read from a
 * properties.json that a real file server hands out from a temporary folder. Loading starts in an
 * effect after the first render, so the tests set up bridge, page base and console spies before
 * rendering and then wait for the text or the log entry.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import desktopPackage from '../../../package.json' with { type: 'json' };
import { BridgeProvider } from '../bridge/BridgeContext.js';
import { deferred } from '../testing/deferred.js';
import { FakeBridge, SHELL_ANSWERS } from '../testing/fakeBridge.js';
import { serveFolder } from '../testing/fileServer.js';
import { setPageBase } from '../testing/pageBase.js';
import { VersionFooter } from './VersionFooter.js';

function renderFooter(bridge: FakeBridge | null) {
  render(
    <BridgeProvider bridge={bridge}>
      <VersionFooter />
    </BridgeProvider>,
  );
}

describe('VersionFooter with the back end', () => {
  test('shows "1.x.x" while asking, then the version the back end tells', async () => {
    // Holding the answer back lets the placeholder be seen before the version replaces it.
    const version = deferred<string>();
    renderFooter(new FakeBridge({ answers: { ...SHELL_ANSWERS, getAppVersion: () => version.promise } }));

    expect(screen.getByText('v.1.x.x')).toBeDefined();
    version.resolve('2.4.1');
    expect(await screen.findByText('v.2.4.1')).toBeDefined();
  });

  test('a failure is logged and the footer keeps "1.x.x"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bridge = new FakeBridge({
      answers: { ...SHELL_ANSWERS, getAppVersion: () => Promise.reject(new Error('sem resposta')) },
    });
    renderFooter(bridge);

    // The entry is written once the rejected promise has been handled, which is after the render
    // returns.
    await waitFor(() =>
      expect(bridge.logEntries()).toMatchObject([
        { level: 'ERROR', scope: 'Footer', message: 'Erro ao carregar a versão.' },
      ]),
    );
    // A failed request loads as an empty version, which the footer shows as the same placeholder
    // as before loading.
    expect(screen.getByText('v.1.x.x')).toBeDefined();
  });
});

describe('VersionFooter without the back end', () => {
  // Without an argument the folder stays empty, so the request for the file finds nothing.
  async function pageFolderWith(properties?: string): Promise<void> {
    const folder = tempFolder();
    if (properties !== undefined) writeFileSync(join(folder, 'properties.json'), properties);
    // The footer resolves properties.json against the page's base address, so this has to be set
    // before rendering.
    setPageBase(await serveFolder(folder));
  }

  test('reads the version from properties.json beside the page', async () => {
    await pageFolderWith('{ "version": "3.0.2" }');
    renderFooter(null);

    expect(await screen.findByText('v.3.0.2')).toBeDefined();
  });

  // Each cause comes from a different step: the 404 check, the JSON parser, and the check that the
  // version is a string, which the number 3 does not pass.
  test.each([
    ['is missing', undefined, expect.objectContaining({ message: 'properties.json not found' })],
    ['is not JSON', 'versão 3', expect.any(SyntaxError)],
    [
      'has no version text',
      '{ "version": 3 }',
      expect.objectContaining({ message: 'properties.json has no version text' }),
    ],
  ])(
    "when the file %s, a warning is logged and the version is the console package's",
    async (_case, properties, cause: unknown) => {
      const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await pageFolderWith(properties);
      renderFooter(null);

      // Unlike a back end failure, which leaves "1.x.x", a file failure falls back to the version
      // the console was built as.
      expect(await screen.findByText(`v.${desktopPackage.version}`)).toBeDefined();
      expect(warned).toHaveBeenCalledWith('[Footer] Não foi possível carregar a versão.', cause);
    },
  );
});
