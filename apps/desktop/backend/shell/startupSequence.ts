import type { ApiServerManager } from '../localapi/apiServerManager.js';
import { closeDeviceOnQuit } from './consoleLifecycle.js';
import type { ConsoleManagers } from './consoleManagers.js';
import type { LoadedStart } from './loadSteps.js';
import { registerApplicationOperations } from './operations/applicationOperations.js';
import { registerCaptureOperations } from './operations/captureOperations.js';
import { registerDashboardOperations } from './operations/dashboardOperations.js';
import { registerHistoryOperations } from './operations/historyOperations.js';
import { registerServiceOperations } from './operations/serviceOperations.js';
import { registerSessionOperations } from './operations/sessionOperations.js';
import { registerSettingsOperations, registerThemeOperations } from './operations/settingsOperations.js';
import { registerWindowOperations } from './operations/windowOperations.js';
import { stepsToCome } from './stillToCome.js';
import { prepareWorkingFolders } from './workingFolders.js';

/** One step of the start, with what start-up loaded and the managers it built. */
type StartupStep = (loaded: LoadedStart, managers: ConsoleManagers) => void;

const prepareFolders: StartupStep = ({ host, log }) => prepareWorkingFolders(host.appFolder, log, host.isDev);

const loadDeviceTarget: StartupStep = (_loaded, { device }) => device.loadConfig();

/** The dashboard shows the configured port before the local API was seen; a port given as text does not count. */
const followSettingsPort: StartupStep = ({ log }, { readSettings, dashboard }) => {
  const port = readSettings().serverPort;
  if (typeof port !== 'number') return;
  dashboard.apiStatus = { ...dashboard.apiStatus, port };
  log.info(`Dashboard inicializado na porta: ${port}`);
};

/** What the window itself asks for, ready before it loads. */
const registerWindowRequests: StartupStep = ({ host, log, catalogue, platform }, managers) => {
  const { registry, windows, settings } = managers;
  registerWindowOperations(registry, (token) => windows.windowOfSender(token));
  registerApplicationOperations(registry, {
    host,
    platform,
    messages: catalogue.messages,
    log,
    quit: () => windows.requestQuit(),
  });
  registerThemeOperations(registry, settings);
  registry.logFirstStepDone();
};

const createWindow: StartupStep = (_loaded, { windows }) => {
  windows.createWindow();
};

const createTray: StartupStep = (_loaded, { windows }) => {
  windows.createTray();
};

/** Every other request, registered before the interface can send its first one. */
const registerOtherRequests: StartupStep = ({ host, log, catalogue }, managers) => {
  const { registry, vault, settings, preferences, apiServer, history } = managers;
  const { messages } = catalogue;
  registerSessionOperations(registry, vault);
  registerSettingsOperations(registry, settings, preferences);
  registerServiceOperations(registry, { services: apiServer, host, messages, log });
  registerHistoryOperations(registry, { history, log, messages });
  registerDashboardOperations(registry, managers.dashboardRequests, managers.logReading);
  registerCaptureOperations(registry, managers.capture);
  registry.logAllDone();
};

/**
 * The local API comes up by itself; the console runs on whatever the start says. A failure is logged
 * in words: the log preview is read by the operator, to whom a bare message code says nothing.
 */
async function startAutomatically(
  apiServer: ApiServerManager,
  { log, catalogue }: Pick<LoadedStart, 'log' | 'catalogue'>,
): Promise<void> {
  log.info('Iniciando servidor da API automaticamente');
  try {
    const result = await apiServer.start();
    if (result.isRunning) log.info('Servidor da API iniciado com sucesso');
    if (result.error !== undefined) {
      log.error('Falha ao iniciar servidor da API:', catalogue.messages.translateCode(result.error));
    }
  } catch (error) {
    log.error('Erro ao iniciar servidor da API:', error);
  }
}

// The rest of the start does not wait for the local API, which may take long to answer.
const startLocalApi: StartupStep = (loaded, { apiServer }) => void startAutomatically(apiServer, loaded);

const closeReaderOnQuit: StartupStep = ({ platform }, { device }) => closeDeviceOnQuit({ platform, device });

const followReactivation: StartupStep = ({ platform }, { windows }) =>
  platform.on('activate', () => {
    if (windows.getMainWindow() === undefined) windows.createWindow();
  });

/** The start once the platform is ready, step by step in this order. */
const STARTUP_STEPS: readonly StartupStep[] = [
  stepsToCome.trustRootCertificate,
  prepareFolders,
  stepsToCome.copyDefaultSslFiles,
  loadDeviceTarget,
  followSettingsPort,
  registerWindowRequests,
  createWindow,
  createTray,
  registerOtherRequests,
  startLocalApi,
  closeReaderOnQuit,
  followReactivation,
];

export function runStartupSequence(loaded: LoadedStart, managers: ConsoleManagers): void {
  for (const step of STARTUP_STEPS) step(loaded, managers);
}
