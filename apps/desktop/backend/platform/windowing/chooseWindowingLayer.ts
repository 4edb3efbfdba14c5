import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import type { TextSink } from '@tarvel-vireo/log/dailyLogFile.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { createHeadlessPlatform } from './headlessLayer.js';
import type { WindowingPlatform } from './windowingPort.js';

export type WindowingLayerName = 'chromium' | 'headless';

export interface LayerChoice {
  readonly layer: WindowingLayerName;
  /** Why, for the log. */
  readonly reason: string;
}

export interface WindowingSetup {
  readonly host: HostContext;
  readonly log: Logger;
  /** Where the headless layer prints the window address. */
  readonly stdout: TextSink;
  /** The browser profile of the console, inside the application folder. */
  readonly profileFolder: string;
  /** The browser the deployment settings name, if they name one. */
  readonly browserPath?: string | undefined;
}

const LAYER_VARIABLE = 'VIREO_WINDOW';
const LAYERS: readonly WindowingLayerName[] = ['chromium', 'headless'];

/** Which layer draws the window on `host`: the one VIREO_WINDOW names, else a browser wherever there is a screen. */
export function windowingLayerFor(host: HostContext): LayerChoice {
  const asked = host.env[LAYER_VARIABLE];
  const named = LAYERS.find((layer) => layer === asked);
  if (named !== undefined) return { layer: named, reason: `${LAYER_VARIABLE}=${named}` };
  const ignored =
    asked === undefined || asked === ''
      ? ''
      : `${LAYER_VARIABLE}="${asked}" não é "chromium" nem "headless"; `;
  const byScreen = layerForScreen(host);
  return { layer: byScreen.layer, reason: ignored + byScreen.reason };
}

/**
 * The windowing platform of this run; a browser that cannot be found leaves the headless layer.
 * The chromium layer and what it drives the browser with are loaded only when it is chosen, so a
 * headless start does not pay for them.
 */
export async function chooseWindowingLayer(setup: WindowingSetup): Promise<WindowingPlatform> {
  const { host, log } = setup;
  const choice = windowingLayerFor(host);
  log.info(`[Window] Camada de janela: ${choice.layer} (${choice.reason})`);
  if (choice.layer === 'headless') return headless(setup);
  try {
    const { createChromiumPlatform } = await import('./chromiumLayer.js');
    return createChromiumPlatform({
      host,
      log,
      stdout: setup.stdout,
      profileFolder: setup.profileFolder,
      sandbox: !setup.host.runsAsSuperuser,
      executablePath: setup.browserPath,
    });
  } catch (error) {
    log.error('[Window] A camada chromium não pôde iniciar; a janela segue na camada headless:', error);
    return headless(setup);
  }
}

function layerForScreen(host: HostContext): LayerChoice {
  if (host.platform === 'win32') return { layer: 'chromium', reason: 'o Windows sempre tem tela' };
  const screen = ['DISPLAY', 'WAYLAND_DISPLAY'].find((name) => (host.env[name] ?? '') !== '');
  return screen === undefined
    ? { layer: 'headless', reason: 'nenhuma tela: DISPLAY e WAYLAND_DISPLAY ausentes' }
    : { layer: 'chromium', reason: `há uma tela (${screen}=${host.env[screen]})` };
}

function headless({ stdout, log }: WindowingSetup): WindowingPlatform {
  return createHeadlessPlatform({ stdout, log });
}
