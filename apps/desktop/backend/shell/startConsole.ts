import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { systemClock } from '@tarvel-vireo/base/clock.js';
import { errorText } from '@tarvel-vireo/base/errorText.js';
import { hostContextFromProcess, type HostContext } from '@tarvel-vireo/base/hostContext.js';
import { findRepository } from '@tarvel-vireo/i18n/repositoryLocation.js';
import { createAppLog, type AppLog, type Logger } from '@tarvel-vireo/log/logger.js';
import {
  loadDeploymentSettings,
  type DeploymentSettings,
} from '@tarvel-vireo/settings/deploymentSettings.js';
import { SecretProtection } from '@tarvel-vireo/settings/secretProtection.js';
import { createSettingsReader, settingsFileIn } from '@tarvel-vireo/settings/settingsFile.js';
import type { SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';
import { AccessVault } from '../access/accessVault.js';
import { loadVault } from '../access/vaultFetch.js';
import { localApiCertificates } from '../certificates/trustedCertificates.js';
import { ApplicationKeyMaker } from '../config/applicationKey.js';
import { SettingsStore } from '../config/settingsStore.js';
import { ApiEventBridge } from '../device/apiEventBridge.js';
import { DeviceTarget } from '../device/deviceTarget.js';
import { ConversionHistoryService } from '../history/conversionHistoryService.js';
import { historyStats } from '../history/historyStats.js';
import { ApiServerManager } from '../localapi/apiServerManager.js';
import { InternalApiClient } from '../localapi/internalApiClient.js';
import { ServiceCommands } from '../localapi/service/serviceCommands.js';
import { WindowsServiceManager } from '../localapi/service/windowsServiceManager.js';
import { DashboardRequests } from '../logging/dashboardRequests.js';
import { createDashboardState, type DashboardState } from '../logging/dashboardState.js';
import { logFolderOf } from '../logging/logFolder.js';
import { LogReading } from '../logging/logReading.js';
import { loadConsoleMessages, type ConsoleMessages } from '../messages/consoleMessages.js';
import { ReplyTranslation } from '../messages/replyTranslation.js';
import { nodeCommandRunner } from '../platform/nodeCommandRunner.js';
import { PreferenceStore, preferenceFileOf } from '../platform/preferenceStore.js';
import { chooseWindowingLayer } from '../platform/windowing/chooseWindowingLayer.js';
import type { WindowingPlatform } from '../platform/windowing/windowingPort.js';
import { BridgeRegistry } from './bridge/bridgeRegistry.js';
import { startUiServer } from './bridge/uiServer.js';
import type { UiSource } from './bridge/windowAddress.js';
import { isInstalledBuild } from './buildFlavour.js';
import { guardedExit, installQuitSequence } from './consoleLifecycle.js';
import { managersToCome } from './managersToCome.js';
import { registerApplicationOperations } from './operations/applicationOperations.js';
import { registerDashboardOperations } from './operations/dashboardOperations.js';
import { registerHistoryOperations } from './operations/historyOperations.js';
import { registerServiceOperations } from './operations/serviceOperations.js';
import { operatorSessionRule, registerSessionOperations } from './operations/sessionOperations.js';
import { registerSettingsOperations, registerThemeOperations } from './operations/settingsOperations.js';
import { registerWindowOperations } from './operations/windowOperations.js';
import { installProcessHandlers } from './processHandlers.js';
import { applyProcessIdentity } from './processIdentity.js';
import { instanceLockPath, takeInstanceLock, type InstanceLock } from './singleInstance.js';
import { startOrGiveUp } from './startOrGiveUp.js';
import { startUiDevServer } from './uiDevServer.js';
import { WindowManager } from './window/windowManager.js';
import { hasNativeFrame, publishFrameFlag } from './windowFrame.js';
import { prepareWorkingFolders } from './workingFolders.js';

const SECOND_START = '[Window] Segunda execução detectada; focando a janela existente';
const ALREADY_RUNNING = 'O Tarvel Vireo App já está em execução; a janela dele foi trazida para a frente.';

/** The message-code repository that start-up loaded, and its catalogue. */
interface LoadedCatalogue {
  readonly repository: string;
  readonly messages: ConsoleMessages;
}

/** The catalogue first of all: without it the program does not start. */
function loadCatalogue(host: HostContext, log: AppLog): LoadedCatalogue | undefined {
  try {
    const repository = findRepository(host);
    const messages = loadConsoleMessages(repository);
    log.info(`Códigos de mensagem carregados de ${repository}`);
    return { repository, messages };
  } catch (error) {
    process.stderr.write(`${errorText(error)}\n`);
    return undefined;
  }
}

function loadDeployment(host: HostContext, log: AppLog): DeploymentSettings | undefined {
  try {
    return loadDeploymentSettings(host, log);
  } catch (error) {
    log.error(errorText(error));
    process.stderr.write(`${errorText(error)}\n`);
    return undefined;
  }
}

async function uiSource(host: HostContext, log: AppLog): Promise<UiSource> {
  if (!host.isDev) return { kind: 'installed', folder: join(host.programFolder, '..', 'build') };
  const devServer = await startUiDevServer(dirname(host.programFolder), log);
  return { kind: 'development', devServerUrl: devServer.url };
}

/** The operators' vault, fetched at every login from where the deployment says. */
function accessVaultOf(deployment: DeploymentSettings, log: AppLog): AccessVault {
  const { vaultSources, vaultCertificateAuthority } = deployment;
  return new AccessVault({
    log,
    loadVault: () =>
      loadVault({
        sources: vaultSources,
        // Read at every fetch, so a renewed authority needs no restart.
        trustedAuthorities: () =>
          vaultCertificateAuthority === undefined ? [] : [readFileSync(vaultCertificateAuthority, 'utf8')],
        log,
      }),
  });
}

/** The console once it runs: what an entry point built for tests may reach into. */
export interface StartedConsole {
  readonly windows: WindowManager;
}

/** What start-up found before the instance lock, which everything after it builds on. */
interface LoadedStart {
  readonly host: HostContext;
  readonly log: AppLog;
  readonly catalogue: LoadedCatalogue;
  readonly deployment: DeploymentSettings;
  readonly platform: WindowingPlatform;
  readonly isNativeFrame: boolean;
  readonly lock: InstanceLock;
}

/** The managers the bridge requests are handed, once each exists. */
interface Managers {
  readonly vault: AccessVault;
  readonly settings: SettingsStore;
  readonly preferences: PreferenceStore;
  readonly readSettings: () => SettingsRecord;
  readonly deviceTarget: DeviceTarget;
  readonly dashboard: DashboardState;
  readonly apiServer: ApiServerManager;
}

/** The facts of this process, for a console whose entry module lies in `programFolder`. */
export function hostOfProcess(programFolder: string): HostContext {
  return hostContextFromProcess(isInstalledBuild, programFolder);
}

/**
 * Builds and starts the console on `host`. A number is the exit code of a start that ended early
 * (no catalogue, bad deployment settings, or a second start that handed over to the first).
 */
export async function startConsole(host: HostContext): Promise<StartedConsole | number> {
  // The log file opens on the first entry, so a failed catalogue leaves nothing behind.
  const log = createAppLog({ workingDirectory: host.workingDirectory });
  const catalogue = loadCatalogue(host, log);
  if (catalogue === undefined) return 1;
  const deployment = loadDeployment(host, log);
  if (deployment === undefined) {
    await log.close();
    return 1;
  }
  const platform = await chooseWindowingLayer({
    host,
    log,
    stdout: process.stdout,
    profileFolder: join(host.appFolder, 'window-profile'),
    browserPath: deployment.browserPath,
  });
  applyProcessIdentity(host, platform, log);
  const isNativeFrame = hasNativeFrame(host, platform);
  publishFrameFlag(isNativeFrame, process.env);
  installProcessHandlers(process, log);

  const lock = await takeInstanceLock(instanceLockPath(host));
  if (lock === undefined) {
    process.stdout.write(`${ALREADY_RUNNING}\n`);
    await log.close();
    return 0;
  }
  const loaded = { host, log, catalogue, deployment, platform, isNativeFrame, lock };
  return startOrGiveUp(lock, log, process.stderr, () => startHoldingLock(loaded));
}

/** The UI server, the window manager and the managers, in an order where each finds what it needs built. */
async function startHoldingLock(loaded: LoadedStart): Promise<StartedConsole> {
  const { host, log, catalogue, deployment, platform, isNativeFrame, lock } = loaded;
  const vault = accessVaultOf(deployment, log);
  const registry = new BridgeRegistry(log, catalogue.messages, operatorSessionRule(vault));
  const uiServer = await startUiServer({
    log,
    registry,
    translation: new ReplyTranslation(host, catalogue.repository),
    source: await uiSource(host, log),
  });
  const windows = new WindowManager({
    platform,
    host,
    isNativeFrame,
    log,
    openWindowSession: () => uiServer.openWindowSession({ nativeFrame: isNativeFrame }),
    clock: systemClock,
  });
  const readSettings = createSettingsReader(settingsFileIn(host.appFolder).path, log);
  const apiClient = new InternalApiClient({
    readSettings,
    log,
    messages: catalogue.messages,
    trustedCertificates: localApiCertificates(host),
  });
  const dashboard = createDashboardState();
  // No notification service yet: the event bridge takes its "unavailable" road for notices.
  const events = new ApiEventBridge({ host, window: windows, log, clock: systemClock });
  const services = new WindowsServiceManager({
    commands: new ServiceCommands({
      runner: nodeCommandRunner,
      host,
      log,
      clock: systemClock,
      messages: catalogue.messages,
    }),
    host,
    log,
    clock: systemClock,
    messages: catalogue.messages,
  });
  const apiServer = new ApiServerManager({
    host,
    readSettings,
    client: apiClient,
    services,
    runner: nodeCommandRunner,
    dashboard,
    send: (event, value) => windows.send(event, value),
    events,
    log,
    clock: systemClock,
    messages: catalogue.messages,
  });
  const deviceTarget = new DeviceTarget(log);
  const settings = new SettingsStore({
    appFolder: host.appFolder,
    isDev: host.isDev,
    log,
    messages: catalogue.messages,
    protection: new SecretProtection(deployment),
    applicationKeys: new ApplicationKeyMaker({ signingKey: deployment.tokenSigningKey }),
    apiClient,
    settingsSaved: (saved) => deviceTarget.followSavedSettings(saved),
    deviceConnection: managersToCome.deviceConnection,
    refreshConfiguredEndpoint: () => apiServer.refreshConfiguredEndpoint(),
    followTheme: (theme) => windows.followTheme(theme),
  });
  const managers = {
    vault,
    settings,
    preferences: new PreferenceStore(preferenceFileOf(host)),
    readSettings,
    deviceTarget,
    dashboard,
    apiServer,
  };

  const exit = guardedExit(windows, log, () => {
    void Promise.all([uiServer.close(), lock.release()])
      .then(() => log.close())
      .finally(() => process.exit(0));
  });
  installQuitSequence({ platform, windows, localApi: managers.apiServer, log, clock: systemClock }, exit);
  lock.onSecondStart(() => bringBackWindow(platform, windows, log));
  await platform.whenReady();
  runStartupSequence(loaded, registry, windows, managers);
  return { windows };
}

/** A later start of the program hands over to this one, whose window comes forward. */
function bringBackWindow(platform: WindowingPlatform, windows: WindowManager, log: Logger): void {
  log.info(SECOND_START);
  // Without a tray nothing else can bring back a window its close button hid.
  if (!platform.hasTray && windows.getMainWindow()?.isVisible() === false) windows.toggleWindowVisibility();
  windows.focusExistingWindow();
}

/**
 * The start-up sequence once the platform is ready. The steps of managers that do not exist yet
 * (the root certificate, the default SSL files, the face reader target, the dashboard's port and
 * the automatic start of the local API) join here, in their places, as they arrive.
 */
function runStartupSequence(
  { host, log, catalogue, platform }: LoadedStart,
  registry: BridgeRegistry,
  windows: WindowManager,
  managers: Managers,
): void {
  const { vault, settings, preferences, readSettings, deviceTarget, dashboard, apiServer } = managers;
  prepareWorkingFolders(host.appFolder, log);
  followSettingsPort(readSettings(), dashboard, log);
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
  windows.createWindow();
  windows.createTray();
  registerSessionOperations(registry, vault);
  registerSettingsOperations(registry, settings, preferences);
  registerServiceOperations(registry, { services: apiServer, host, messages: catalogue.messages, log });
  // The history is made with the requests that read it; it keeps nothing and rereads the folders each time.
  const history = new ConversionHistoryService({ host, log });
  registerHistoryOperations(registry, { history, log, messages: catalogue.messages });
  const dashboardRequests = new DashboardRequests({
    dashboard,
    stats: historyStats(history),
    api: apiServer,
    device: managersToCome.device,
    deviceConfig: () => deviceTarget.current(),
    log,
    clock: systemClock,
    messages: catalogue.messages,
    send: (event, value) => windows.send(event, value),
  });
  const logReading = new LogReading({
    folder: () => logFolderOf(host),
    dashboard,
    clock: systemClock,
    log,
    messages: catalogue.messages,
  });
  registerDashboardOperations(registry, dashboardRequests, logReading);
  registry.logAllDone();
  void startLocalApi(apiServer, log);
  platform.on('activate', () => {
    if (windows.getMainWindow() === undefined) windows.createWindow();
  });
}

/** The dashboard shows the configured port before the local API was seen; a port given as text does not count. */
function followSettingsPort(settings: SettingsRecord, dashboard: DashboardState, log: Logger): void {
  const port = settings.serverPort;
  if (typeof port !== 'number') return;
  dashboard.apiStatus = { ...dashboard.apiStatus, port };
  log.info(`Dashboard inicializado na porta: ${port}`);
}

/** The local API comes up by itself; the console runs on whatever the start says. */
async function startLocalApi(apiServer: ApiServerManager, log: Logger): Promise<void> {
  log.info('Iniciando servidor da API automaticamente');
  try {
    const result = await apiServer.start();
    if (result.isRunning) log.info('Servidor da API iniciado com sucesso');
    if (result.error !== undefined) log.error('Falha ao iniciar servidor da API:', result.error);
  } catch (error) {
    log.error('Erro ao iniciar servidor da API:', error);
  }
}
