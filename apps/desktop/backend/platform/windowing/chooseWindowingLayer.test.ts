/*
 * Pins down which windowing layer a host gets and the reason written to the log for it. The table
 * asks windowingLayerFor alone, which only reads the host, so no browser is looked for there. The
 * later tests run chooseWindowingLayer on a setup built by setupWith and judge it by the
 * platform's name and the recorded log. Fake executables stand in for a browser, so finding one or
 * finding none is decided by the variables each test passes.
 */
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Environment } from '@tarvel-vireo/base/hostContext.js';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { installedWindowsHost } from '@tarvel-vireo/base/testing/installedWindowsHost.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { chooseWindowingLayer, windowingLayerFor, type WindowingLayerName } from './chooseWindowingLayer.js';
import { capturedText } from './testing/capturedText.js';
import { fakeExecutable } from './testing/fakeExecutable.js';

describe('choosing the windowing layer', () => {
  // Each row gives the title, the platform, its environment, then the expected layer and reason.
  // In the last row "janela" matches neither layer name, so the reason opens with that refusal and
  // goes on with the screen found at :1.
  test.each<[string, NodeJS.Platform, Environment, WindowingLayerName, string]>([
    [
      'VIREO_WINDOW=headless wins over a screen',
      'linux',
      { VIREO_WINDOW: 'headless', DISPLAY: ':0' },
      'headless',
      'VIREO_WINDOW=headless',
    ],
    [
      'VIREO_WINDOW=chromium wins without a screen',
      'linux',
      { VIREO_WINDOW: 'chromium' },
      'chromium',
      'VIREO_WINDOW=chromium',
    ],
    ['Windows always has a screen', 'win32', {}, 'chromium', 'o Windows sempre tem tela'],
    ['an X display', 'linux', { DISPLAY: ':0' }, 'chromium', 'há uma tela (DISPLAY=:0)'],
    [
      'a Wayland display',
      'linux',
      { WAYLAND_DISPLAY: 'wayland-0' },
      'chromium',
      'há uma tela (WAYLAND_DISPLAY=wayland-0)',
    ],
    ['no display', 'linux', {}, 'headless', 'nenhuma tela: DISPLAY e WAYLAND_DISPLAY ausentes'],
    [
      'an empty DISPLAY is no display',
      'linux',
      { DISPLAY: '' },
      'headless',
      'nenhuma tela: DISPLAY e WAYLAND_DISPLAY ausentes',
    ],
    [
      'an unknown VIREO_WINDOW is said and passed over',
      'linux',
      { VIREO_WINDOW: 'janela', DISPLAY: ':1' },
      'chromium',
      'VIREO_WINDOW="janela" não é "chromium" nem "headless"; há uma tela (DISPLAY=:1)',
    ],
  ])('%s', (_name, platform, env, layer, reason) => {
    const root = tempFolder();
    const host = platform === 'win32' ? installedWindowsHost(root, env) : developmentHost(root, { env });
    expect(windowingLayerFor(host)).toEqual({ layer, reason });
  });

  // Leaves browserPath out, so a test that wants the deployment's browser spreads it in itself.
  function setupWith(env: Environment) {
    const root = tempFolder();
    const log = recordingLogger();
    const setup = {
      host: developmentHost(root, { env }),
      log,
      stdout: capturedText(),
      profileFolder: join(root, 'window-profile'),
    };
    return { log, setup };
  }

  test('the chromium layer is used when a browser is found, and the choice is logged', async () => {
    const browser = fakeExecutable(join(tempFolder(), 'chromium'));
    const { log, setup } = setupWith({ DISPLAY: ':5', CHROME_PATH: browser });
    const platform = await chooseWindowingLayer(setup);
    expect(platform.name).toBe('chromium');
    // The whole log is compared in order, so an extra warning or a second attempt would fail here
    // as well.
    expect(log.entries.map((entry) => entry.values.join(' '))).toEqual([
      '[Window] Camada de janela: chromium (há uma tela (DISPLAY=:5))',
      `[Window] Navegador da janela: ${browser}`,
    ]);
  });

  test('the browser of the deployment settings is used when CHROME_PATH names none', async () => {
    const browser = fakeExecutable(join(tempFolder(), 'navegador'));
    // PATH is replaced by a fresh folder, which keeps a browser installed on the developer's
    // machine from being picked up through it.
    const { log, setup } = setupWith({ DISPLAY: ':5', PATH: tempFolder() });
    const platform = await chooseWindowingLayer({ ...setup, browserPath: browser });
    expect(platform.name).toBe('chromium');
    expect(log.entries.at(-1)?.values.join(' ')).toBe(`[Window] Navegador da janela: ${browser}`);
  });

  // Naming the layer outright does not make a missing browser fatal: the error is caught and the
  // headless platform is returned instead.
  test('without a browser the error is logged and the window goes headless', async () => {
    const { log, setup } = setupWith({ VIREO_WINDOW: 'chromium', PATH: tempFolder() });
    const platform = await chooseWindowingLayer(setup);
    expect(platform.name).toBe('headless');
    const failure = log.entries.find((entry) => entry.level === 'ERROR');
    expect(failure?.values[0]).toBe(
      '[Window] A camada chromium não pôde iniciar; a janela segue na camada headless:',
    );
    // The error itself is the second logged value, after the message, hence the conversion to
    // text.
    expect(String(failure?.values[1])).toContain('Nenhum navegador encontrado');
  });
});
