import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { AccessVault } from '../access/accessVault.js';
import { loadVault } from '../access/vaultFetch.js';
import { ApplicationKeyMaker } from '../config/applicationKey.js';
import {
  loadDeploymentSettings,
  type DeploymentSettings,
} from '@tarvel-vireo/settings/deploymentSettings.js';
import { SecretProtection } from '@tarvel-vireo/settings/secretProtection.js';
import { createSettingsReader, settingsFileIn } from '@tarvel-vireo/settings/settingsFile.js';
import { SettingsStore } from '../config/settingsStore.js';
import { localApiCertificates } from '../certificates/trustedCertificates.js';
import { defaultDeviceConfig } from '../device/deviceConfig.js';
import { InternalApiClient } from '../localapi/internalApiClient.js';
import { systemClock } from '@tarvel-vireo/base/clock.js';
import { errorText } from '@tarvel-vireo/base/errorText.js';
import { createAppLog, type AppLog } from '@tarvel-vireo/log/logger.js';
import { loadConsoleMessages, type ConsoleMessages } from '../messages/consoleMessages.js';
import { findRepository } from '@tarvel-vireo/i18n/repositoryLocation.js';
import { PreferenceStore, preferenceFileOf } from '../platform/preferenceStore.js';
import { chooseWindowingLayer } from '../platform/windowing/chooseWindowingLayer.js';
import { BridgeRegistry } from './bridge/bridgeRegistry.js';
import { ReplyTranslation } from './bridge/replyTranslation.js';
import { startUiServer, type WindowSession } from './bridge/uiServer.js';
import type { UiSource } from './bridge/windowAddress.js';
import { isInstalledBuild } from './buildFlavour.js';
import { guardedExit, installQuitSequence, runStartupSequence } from './consoleLifecycle.js';
import { startDevelopmentVault, type VaultLocation } from './developmentPortal.js';
import { hostContextFromProcess, type HostContext } from '@tarvel-vireo/base/hostContext.js';
import { registerApplicationOperations } from './operations/applicationOperations.js';
import { operatorSessionRule, registerSessionOperations } from './operations/sessionOperations.js';
import { registerSettingsOperations, registerThemeOperations } from './operations/settingsOperations.js';
import { registerWindowOperations } from './operations/windowOperations.js';
import { installProcessHandlers } from './processHandlers.js';
import { applyProcessIdentity } from './processIdentity.js';
import { instanceLockPath, takeInstanceLock } from './singleInstance.js';
import { startOrGiveUp } from './startOrGiveUp.js';
import { startUiDevServer } from './uiDevServer.js';
import { WindowManager } from './window/windowManager.js';
import { hasNativeFrame, publishFrameFlag } from './windowFrame.js';

const SECOND_START = '[Window] Segunda execução detectada; focando a janela existente';
const ALREADY_RUNNING = 'O Tarvel Vireo App já está em execução; a janela dele foi trazida para a frente.';

/** The message-code repository that start-up loaded, and its catalogue. */
interface LoadedCatalogue {
  readonly repository: string;
  readonly codes: ConsoleMessages;
}

/** The catalogue first of all: without it the program does not start. */
function loadCatalogue(host: HostContext, log: AppLog): LoadedCatalogue | undefined {
  try {
    const repository = findRepository(host);
    const codes = loadConsoleMessages(repository);
    log.info(`Códigos de mensagem carregados de ${repository}`);
    return { repository, codes };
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

/** The operators' vault, fetched at every login from where `location` says at that moment. */
function accessVaultOf(location: () => VaultLocation, log: AppLog): AccessVault {
  return new AccessVault({
    log,
    loadVault: () => {
      const { sources, certificateAuthority } = location();
      return loadVault({
        sources,
        // Read at every fetch, so a renewed authority needs no restart.
        trustedAuthorities: () =>
          certificateAuthority === undefined ? [] : [readFileSync(certificateAuthority, 'utf8')],
        log,
      });
    },
  });
}

/** A development run whose deployment names no vault logs in against the development portal. */
async function vaultLocationOf(
  host: HostContext,
  deployment: DeploymentSettings,
  log: AppLog,
): Promise<VaultLocation> {
  const deployed: VaultLocation = {
    sources: deployment.vaultSources,
    certificateAuthority: deployment.vaultCertificateAuthority,
  };
  if (!host.isDev || deployed.sources.length > 0) return deployed;
  return (await startDevelopmentVault(log, process.stdout)) ?? deployed;
}

/** The console once it runs: what an entry point built for tests may reach into. */
export interface StartedConsole {
  readonly windows: WindowManager;
}

/**
 * Builds and starts the console. A number is the exit code of a start that ended early (no
 * catalogue, bad deployment settings, or a second start that handed over to the first).
 */
export async function startConsole(programFolder: string): Promise<StartedConsole | number> {
  const host = hostContextFromProcess(isInstalledBuild, programFolder);
  // The log file opens on the first entry, so a failed catalogue leaves nothing behind.
  const log = createAppLog({ workingDirectory: host.workingDirectory });
  const catalogue = loadCatalogue(host, log);
  if (catalogue === undefined) return 1;
  const { codes } = catalogue;
  const deployment = loadDeployment(host, log);
  if (deployment === undefined) {
    await log.close();
    return 1;
  }
  installProcessHandlers(process, log);

  const code = (name: Parameters<ConsoleMessages['code']>[0]) => codes.code(name);
  // Known once the instance lock is held: only then may a development run start its portal.
  let vaultLocation: VaultLocation = { sources: [] };
  const vault = accessVaultOf(() => vaultLocation, log);
  const readSettings = createSettingsReader(settingsFileIn(host.appFolder).path, log);
  // The layer, the window manager and the bridge need each other; these two are filled in once all exist.
  let finalExit: () => void = () => undefined;
  const platform = await chooseWindowingLayer({
    host,
    log,
    stdout: process.stdout,
    exit: () => finalExit(),
    profileFolder: join(host.appFolder, 'window-profile'),
    browserPath: deployment.browserPath,
  });
  applyProcessIdentity(host, platform, log);
  const isNativeFrame = hasNativeFrame(host, platform);
  publishFrameFlag(isNativeFrame, process.env);
  const registry = new BridgeRegistry(log, codes, operatorSessionRule(vault));
  const requestQuit = () => {
    windows.setQuitting(true);
    platform.quit();
  };
  let openWindowSession = (): WindowSession => {
    throw new Error('A ponte da interface ainda não está pronta.');
  };
  const windows: WindowManager = new WindowManager({
    platform,
    host,
    isNativeFrame,
    log,
    openWindowSession: () => openWindowSession(),
    quit: requestQuit,
    clock: systemClock,
  });
  const apiClient = new InternalApiClient({
    readSettings,
    logger: log,
    code,
    trustedCertificates: localApiCertificates(host),
  });

  const lock = await takeInstanceLock(instanceLockPath(host), () => {
    log.info(SECOND_START);
    // Without a tray nothing else can bring back a window its close button hid.
    if (!platform.hasTray && windows.getMainWindow()?.isVisible() === false) windows.toggleWindowVisibility();
    windows.focusExistingWindow();
  });
  if (lock === undefined) {
    process.stdout.write(`${ALREADY_RUNNING}\n`);
    await log.close();
    return 0;
  }
  return startOrGiveUp(lock, log, process.stderr, async () => {
    vaultLocation = await vaultLocationOf(host, deployment, log);

    const uiServer = await startUiServer({
      logger: log,
      registry,
      translation: new ReplyTranslation(host, catalogue.repository),
      source: await uiSource(host, log),
    });
    openWindowSession = () => uiServer.openWindowSession({ nativeFrame: isNativeFrame });
    finalExit = guardedExit(windows, log, () => {
      void Promise.all([uiServer.close(), lock.release()])
        .then(() => log.close())
        .finally(() => process.exit(0));
    });

    const settings = new SettingsStore({
      appFolder: host.appFolder,
      isDev: host.isDev,
      log,
      code,
      protection: new SecretProtection(deployment),
      applicationKeys: new ApplicationKeyMaker({ signingKey: deployment.tokenSigningKey }),
      apiClient,
      deviceConfig: defaultDeviceConfig(),
      deviceConnection: () => undefined,
      refreshConfiguredEndpoint: () => Promise.resolve(),
      followTheme: (theme) => windows.followTheme(theme),
    });
    const preferences = new PreferenceStore(preferenceFileOf(host));
    const parts = {
      host,
      log,
      platform,
      windows,
      registry,
      readSettings,
      registerFirstOperations: () => {
        registerWindowOperations(registry, (token) => windows.windowOfSender(token));
        registerApplicationOperations(registry, { host, platform, codes, log, quit: requestQuit });
        registerThemeOperations(registry, settings);
      },
      registerOtherOperations: () => {
        registerSessionOperations(registry, vault);
        registerSettingsOperations(registry, settings, preferences);
      },
    };
    installQuitSequence(parts, () => finalExit());
    await platform.whenReady();
    runStartupSequence(parts);
    return { windows };
  });
}
