/*
 * Wires a local API process together and controls its lifetime. Settings are opened first, because
 * the converter, the automatic conversion and the HTTP service all read them through the same
 * `current` function. The event server comes next, since the capture desk and the automatic
 * conversion are both built on it. HTTP starts near the end, followed only by the automatic
 * conversion. Shutdown runs through one shared promise, whether it was asked for by a route or by
 * the holder of the returned handle.
 */
import { randomUUID } from 'node:crypto';
import { systemClock, type Clock } from '@tarvel-vireo/base/clock.js';
import type { MessageCodes } from '@tarvel-vireo/i18n/messageCatalogue.js';
import type { AppLog, Logger } from '@tarvel-vireo/log/logger.js';
import {
  startFaceReaderSimulator,
  type FaceReaderSimulator,
} from '@tarvel-vireo/reader/faceReaderSimulator.js';
import type { DeploymentSettings } from '@tarvel-vireo/settings/deploymentSettings.js';
import { SecretProtection } from '@tarvel-vireo/settings/secretProtection.js';
import standInPackage from '../../package.json' with { type: 'json' };
import { createAutomaticConversion, type AutomaticConversion } from '../automatic/automaticConversion.js';
import type { IntegrationCodeName } from '../automatic/integrationCodeNames.js';
import { CaptureDesk } from '../capture/captureDesk.js';
import { registerCaptureRoutes } from '../capture/captureRoutes.js';
import { registerConverterRoute } from '../conversion/converterRoute.js';
import { createPhotoConverter } from '../conversion/photoConverter.js';
import { registerDeviceRoutes } from '../device/deviceRoutes.js';
import { ReaderConnection } from '../device/readerConnection.js';
import { startEventServer } from '../events/eventServer.js';
import { tlsMaterialFor } from '../http/tlsMaterial.js';
import { listenAddress } from '../service/listenEndpoint.js';
import { LocalApiService } from '../service/localApiService.js';
import { registerServiceRoutes, type ServiceIdentity } from '../service/serviceRoutes.js';
import { SettingsSource } from '../settings/settingsSource.js';
import type { StandInLayout } from './standInLayout.js';
import type { StandInOptions } from './standInOptions.js';

// The stand-in package's own version, which the bundle carries in from package.json when it is built.
export const STAND_IN_VERSION = standInPackage.version;

export interface StandInParts {
  readonly layout: StandInLayout;
  readonly options: StandInOptions;
  readonly deployment: DeploymentSettings;
  readonly messages: MessageCodes<IntegrationCodeName>;
  readonly log: AppLog;
  readonly clock?: Clock;
}

/**
 * Handed out only once the HTTP service has started; a failed start rejects instead, so no
 * half-started handle exists.
 */
export interface RunningStandIn {
  readonly identity: ServiceIdentity;
  readonly service: LocalApiService;
  readonly eventsPort: number;
  readonly automatic: AutomaticConversion;
  /** Settles once the stand-in has stopped, whoever asked for it. */
  readonly stopped: Promise<void>;
  stop(): Promise<void>;
}

/** The simulated reader beside the stand-in; a port already taken means another reader serves it. */
async function startReader(port: number | undefined, log: Logger): Promise<FaceReaderSimulator | undefined> {
  // An undefined port is how the options say that no simulator is wanted, so nothing is logged for
  // it.
  if (port === undefined) return undefined;
  try {
    const simulator = await startFaceReaderSimulator({ host: '127.0.0.1', port });
    log.info(`Simulador do leitor facial escutando em 127.0.0.1:${simulator.port}`);
    return simulator;
  } catch (error) {
    // The failure ends here as a warning and startup goes on. The result is then undefined, which
    // is why later closes use `simulator?.`.
    log.warn(`Simulador do leitor facial não iniciado na porta ${port}:`, error);
    return undefined;
  }
}

/** Builds and starts the stand-in's parts; a part that cannot start stops the ones before it. */
export async function startStandIn(parts: StandInParts): Promise<RunningStandIn> {
  const { layout, options } = parts;
  // The console's log writer, with the stand-in's own name on its lines.
  const log = parts.log.scope('WinApi');
  const clock = parts.clock ?? systemClock;
  const settings = await SettingsSource.open(
    layout.settingsFile,
    new SecretProtection({
      envelopePassphrase: parts.deployment.envelopePassphrase,
      legacyPassphrase: parts.deployment.legacyPassphrase,
    }),
    parts.log,
  );

  const events = await startEventServer(options.eventsPort);
  const simulator = await startReader(options.readerPort, log.scope('Reader'));
  const desk = new CaptureDesk({ events, timeoutMs: options.captureTimeoutMs, clock });
  const converter = createPhotoConverter({
    storageRoot: layout.storageRoot,
    settings: settings.current,
    clock,
    log,
  });
  const reader = new ReaderConnection();
  const automatic = createAutomaticConversion({
    settings: settings.current,
    converter,
    events,
    messages: parts.messages,
    log: log.scope('AutomaticConversion'),
    clock,
  });

  // Made once per start, so the id tells two runs apart even if the system reuses a pid.
  // `startedAt` is taken before the service listens.
  const identity: ServiceIdentity = {
    instanceId: randomUUID(),
    pid: process.pid,
    version: STAND_IN_VERSION,
    startedAt: clock.now(),
  };
  let stopping: Promise<void> | undefined;
  // The promise executor runs synchronously, so this placeholder is already replaced by the real
  // resolver when the next statement runs.
  let announceStopped: () => void = () => undefined;
  const stopped = new Promise<void>((resolve) => (announceStopped = resolve));

  // The route closures name `service` and `stop` before either constant is initialised. That works
  // because they are only called later; calling one while the service is being constructed would
  // throw a ReferenceError.
  const service: LocalApiService = new LocalApiService({
    // Settings are read at each call, so a plan made after a reload or an apply uses the new
    // address and TLS material.
    plan: async () => {
      const current = settings.current();
      return { ...listenAddress(current), tls: await tlsMaterialFor(current, layout, log) };
    },
    beforeClose: () => desk.abandon('A API foi reconfigurada durante a captura; tente novamente.'),
    log,
    routes: [
      (app) =>
        registerServiceRoutes(app, {
          identity,
          settings: settings.current,
          reloadSettings: () => settings.reload(),
          applySettings: (record) => settings.apply(record),
          followSettings: () => service.follow(),
          // The promise is dropped so that the calling route need not wait for a shutdown that
          // includes stopping the service it runs in.
          requestStop: () => void stop(),
          log,
        }),
      (app) => registerCaptureRoutes(app, desk),
      (app) => registerConverterRoute(app, converter),
      (app) => registerDeviceRoutes(app, { reader, log: log.scope('Device') }),
    ],
  });

  const stop = (): Promise<void> => {
    // Later calls get the first call's promise, so the steps run once. Producers stop before the
    // event server they emit through, and `stopped` resolves after the last close.
    stopping ??= (async () => {
      automatic.stop();
      await service.stop();
      reader.close();
      await simulator?.close();
      await events.close();
      log.info('API encerrada');
      announceStopped();
    })();
    return stopping;
  };

  try {
    // `stop` has to be defined by now, since a request may ask for it as soon as the service
    // listens.
    await service.start();
  } catch (error) {
    // Only the two servers opened above need closing, as the automatic conversion has not started
    // yet. The caller receives the original error.
    await simulator?.close();
    await events.close();
    throw error;
  }
  automatic.start();
  return { identity, service, eventsPort: events.port, automatic, stopped, stop };
}
