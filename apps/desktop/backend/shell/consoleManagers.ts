/*
 * Builds the console's long-lived managers in dependency order and wires them to each other.
 * buildManagers first awaits the bridge server and the window manager, then builds the local API's
 * parts, then the face reader's, and last the stores and dashboard services that draw on them. One
 * settings reader, one dashboard state, one capture request book and one send function are shared
 * between these groups. Where two managers need each other, the earlier one gets a callback that
 * looks up the later one when it runs, so such a callback must not fire before that later one
 * exists.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { systemClock } from '@tarvel-vireo/base/clock.js';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import type { AppLog } from '@tarvel-vireo/log/logger.js';
import type { DeploymentSettings } from '@tarvel-vireo/settings/deploymentSettings.js';
import { SecretProtection } from '@tarvel-vireo/settings/secretProtection.js';
import { createSettingsReader, settingsFileIn } from '@tarvel-vireo/settings/settingsFile.js';
import type { SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';
import type { SendEvent } from '../../bridge/bridgeContract.js';
import { AccessVault } from '../access/accessVault.js';
import { loadVault } from '../access/vaultFetch.js';
import { localApiCertificates } from '../certificates/trustedCertificates.js';
import { ApplicationKeyMaker } from '../config/applicationKey.js';
import { SettingsStore } from '../config/settingsStore.js';
import { ApiEventBridge } from '../device/apiEventBridge.js';
import { CaptureAnswers } from '../device/captureAnswers.js';
import { CaptureHandOff } from '../device/captureHandOff.js';
import { CaptureRequestBook } from '../device/captureRequestBook.js';
import { ConnectionHolder } from '../device/connectionHolder.js';
import { DeviceManager } from '../device/deviceManager.js';
import { defaultDeviceTarget, DeviceTarget } from '../device/deviceTarget.js';
import { PhotoConversion } from '../device/photoConversion.js';
import { TemplateCapture } from '../device/templateCapture.js';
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
import { ReplyTranslation } from '../messages/replyTranslation.js';
import { nodeCommandRunner } from '../platform/nodeCommandRunner.js';
import { PreferenceStore, preferenceFileOf } from '../platform/preferenceStore.js';
import { BridgeRegistry } from './bridge/bridgeRegistry.js';
import { startUiServer, type UiServer } from './bridge/uiServer.js';
import type { UiSource } from './bridge/windowAddress.js';
import type { LoadedStart } from './loadSteps.js';
import type { CaptureOperationsDeps } from './operations/captureOperations.js';
import { operatorSessionRule } from './operations/sessionOperations.js';
import { startUiDevServer } from './uiDevServer.js';
import { WindowManager } from './window/windowManager.js';

/** Every manager of the console, each built once and living until the program ends. */
export interface ConsoleManagers {
  readonly registry: BridgeRegistry;
  readonly uiServer: UiServer;
  readonly windows: WindowManager;
  readonly vault: AccessVault;
  /**
   * Handed on as a function, so its holders can ask for the settings when they need them instead
   * of keeping a record from start-up.
   */
  readonly readSettings: () => SettingsRecord;
  readonly dashboard: DashboardState;
  readonly apiServer: ApiServerManager;
  readonly device: DeviceManager;
  readonly capture: CaptureOperationsDeps;
  readonly settings: SettingsStore;
  readonly preferences: PreferenceStore;
  readonly history: ConversionHistoryService;
  readonly dashboardRequests: DashboardRequests;
  readonly logReading: LogReading;
}

/**
 * An installed build takes the UI from a build folder next to the program folder: a programFolder
 * of /app/dist gives /app/build. A development run instead starts the dev server for the folder
 * one level above the program folder and waits for its URL, so the bridge server cannot start
 * before it.
 */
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

/**
 * The bridge's server and the window it serves: every later manager reaches the window through them.
 * A window that connects again, or whose operator logs in, is handed the capture request still open.
 */
async function bridgeAndWindow(
  { host, log, catalogue, deployment, platform, isNativeFrame }: LoadedStart,
  captureRequests: CaptureRequestBook,
) {
  // The registry's session rule is tied to this instance, so it is returned for whatever else must
  // work on the same vault.
  const vault = accessVaultOf(deployment, log);
  const registry = new BridgeRegistry(log, catalogue.messages, operatorSessionRule(vault));
  const uiServer = await startUiServer({
    log,
    registry,
    translation: new ReplyTranslation(host, catalogue.repository),
    source: await uiSource(host, log),
    // Only a window that connected calls this, and its manager exists by then.
    onWindowUsable: () => captureResend.resendOpen(captureRequests),
  });
  const windows = new WindowManager({
    platform,
    host,
    isNativeFrame,
    log,
    // Runs when the manager asks for a session, against the server started above; both sides get
    // the same isNativeFrame.
    openWindowSession: () => uiServer.openWindowSession({ nativeFrame: isNativeFrame }),
    clock: systemClock,
  });
  // The callback handed to startUiServer names this constant, and calling it before this line has
  // run would throw a ReferenceError. Once the server's start has been awaited, nothing else is,
  // so no event can run between that point and here; an await added in between would open that
  // gap.
  const captureResend = new CaptureHandOff({ window: windows, log, clock: systemClock });
  return { vault, registry, uiServer, windows };
}

interface LocalApiParts {
  readonly windows: WindowManager;
  readonly readSettings: () => SettingsRecord;
  readonly dashboard: DashboardState;
  readonly send: SendEvent;
  readonly captureRequests: CaptureRequestBook;
}

/** The local API's client, its event connection, its Windows service and the manager over all three. */
function localApiManagers({ host, log, catalogue }: LoadedStart, parts: LocalApiParts) {
  const { messages } = catalogue;
  const client = new InternalApiClient({
    readSettings: parts.readSettings,
    log,
    messages,
    trustedCertificates: localApiCertificates(host),
  });
  // No notification service yet: the event bridge logs each notice as having nowhere to go.
  const events = new ApiEventBridge({
    host,
    window: parts.windows,
    log,
    clock: systemClock,
    captureRequests: parts.captureRequests,
    // Only a connection the manager opened can be lost, so the manager exists by the time this runs.
    onConnectionLost: () => void apiServer.followLostEventConnection(),
    // void discards the result, so the event bridge neither waits for the manager's reaction nor
    // learns how it ended.
    onConnectionRegained: () => void apiServer.followRegainedEventConnection(),
  });
  const commands = new ServiceCommands({
    runner: nodeCommandRunner,
    host,
    log,
    clock: systemClock,
    messages,
  });
  const services = new WindowsServiceManager({ commands, host, log, clock: systemClock, messages });
  // Takes the event bridge directly, while the bridge reaches back only through its two callbacks,
  // which breaks the cycle between them. Swapping the two would only move the late lookup to the
  // other side.
  const apiServer = new ApiServerManager({
    host,
    readSettings: parts.readSettings,
    client,
    services,
    runner: nodeCommandRunner,
    dashboard: parts.dashboard,
    send: parts.send,
    events,
    log,
    clock: systemClock,
    messages,
  });
  return { client, apiServer };
}

/**
 * Leaves windows out: the reader's managers push to the window through send.
 */
interface DeviceParts extends Pick<LocalApiParts, 'readSettings' | 'dashboard' | 'send' | 'captureRequests'> {
  readonly client: InternalApiClient;
  readonly apiServer: ApiServerManager;
}

/** The face reader's manager and the capture requests, all reached through the local API. */
function deviceManagers({ host, log, catalogue }: LoadedStart, parts: DeviceParts) {
  const { messages } = catalogue;
  const { client, readSettings, dashboard, send } = parts;
  const clock = systemClock;
  const target = new DeviceTarget(log, defaultDeviceTarget(host.isDev));
  const device = new DeviceManager({
    settingsFile: settingsFileIn(host.appFolder).path,
    target,
    client,
    holder: new ConnectionHolder({ client, readSettings }),
    localApi: parts.apiServer,
    dashboard,
    send,
    log,
    clock,
    messages,
  });
  // Photo conversion and the answers work through the client, but template capture is handed the
  // device manager, so this object has to come after it.
  const capture: CaptureOperationsDeps = {
    conversion: new PhotoConversion({ client, log, clock, messages }),
    answers: new CaptureAnswers({ client, book: parts.captureRequests, log, messages }),
    templates: new TemplateCapture({ device, send, log, clock, messages }),
  };
  // target leaves with the manager because the settings store and the dashboard requests must work
  // on the same instance the device manager holds; a second DeviceTarget would not hear of saved
  // settings.
  return { target, device, capture };
}

/** The reader's connection as a settings save closes it when the reader's address changed. */
function deviceConnectionOf(device: DeviceManager) {
  // undefined tells the caller that there is no reader to close. The proxy is looked up once per
  // call, and isOpen then asks that proxy for its current state.
  const proxy = device.getDevice();
  if (proxy === undefined) return undefined;
  return {
    isOpen: () => proxy.isConnected(),
    // Promise.resolve gives the caller a promise whatever closeConnection returns; an exception
    // thrown synchronously still surfaces at the call, not as a rejection.
    close: () => Promise.resolve(device.closeConnection()),
  };
}

/** Builds every manager once, each after those it is handed. */
export async function buildManagers(loaded: LoadedStart): Promise<ConsoleManagers> {
  const { host, log, catalogue, deployment } = loaded;
  const { messages } = catalogue;
  // Created ahead of the bridge, since the window-usable callback, the event bridge and the
  // capture answers all need this same book.
  const captureRequests = new CaptureRequestBook(systemClock);
  const { vault, registry, uiServer, windows } = await bridgeAndWindow(loaded, captureRequests);
  // The wrapper keeps send bound to the window manager, so it can be passed around as a plain
  // function.
  const send: SendEvent = (event, value) => windows.send(event, value);
  const readSettings = createSettingsReader(settingsFileIn(host.appFolder).path, log);
  const dashboard = createDashboardState();
  // Also spread into the device group below, so both groups receive the same reader, dashboard and
  // request book.
  const localApiParts = { windows, readSettings, dashboard, send, captureRequests };
  const { client, apiServer } = localApiManagers(loaded, localApiParts);
  const {
    target: deviceTarget,
    device,
    capture,
  } = deviceManagers(loaded, {
    ...localApiParts,
    client,
    apiServer,
  });
  const settings = new SettingsStore({
    appFolder: host.appFolder,
    isDev: host.isDev,
    log,
    messages,
    protection: new SecretProtection(deployment),
    applicationKeys: new ApplicationKeyMaker({ signingKey: deployment.tokenSigningKey }),
    apiClient: client,
    settingsSaved: (saved) => deviceTarget.followSavedSettings(saved),
    // Looked up anew at each call, because getDevice can answer undefined at one moment and a
    // device at another.
    deviceConnection: () => deviceConnectionOf(device),
    refreshConfiguredEndpoint: () => apiServer.refreshConfiguredEndpoint(),
    followTheme: (theme) => windows.followTheme(theme),
  });
  // The history keeps nothing: it rereads the folders for every request.
  const history = new ConversionHistoryService({ host, log });
  const dashboardRequests = new DashboardRequests({
    dashboard,
    stats: historyStats(history),
    api: apiServer,
    device,
    // A function, so the dashboard reads the target as it stands at each call, after whatever
    // settings were saved since start-up.
    deviceConfig: () => deviceTarget.current(),
    log,
    clock: systemClock,
    messages,
    send,
  });
  const logReading = new LogReading({
    // Worked out at each call, so log reading is not tied to the folder found at start-up.
    folder: () => logFolderOf(host),
    dashboard,
    clock: systemClock,
    log,
    messages,
  });
  const preferences = new PreferenceStore(preferenceFileOf(host));
  return {
    registry,
    uiServer,
    windows,
    vault,
    readSettings,
    dashboard,
    apiServer,
    device,
    capture,
    settings,
    preferences,
    history,
    dashboardRequests,
    logReading,
  };
}
