import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { errorText } from '@tarvel-vireo/base/errorText.js';
import { loadMessageCatalogue } from '@tarvel-vireo/i18n/messageCatalogue.js';
import { findRepository } from '@tarvel-vireo/i18n/repositoryLocation.js';
import { createAppLog } from '@tarvel-vireo/log/logger.js';
import {
  DEPLOYMENT_FILE_ENV,
  loadDeploymentSettingsFrom,
} from '@tarvel-vireo/settings/deploymentSettings.js';
import type { IntegrationCodeName } from './automatic/integrationCodeNames.js';
import { startStandIn } from './startup/standIn.js';
import { standInHost } from './startup/standInHost.js';
import { LOG_FILE_PREFIX, standInLayout } from './startup/standInLayout.js';
import { readStandInOptions } from './startup/standInOptions.js';
import { startupFailureText, type StartupCodeName } from './startup/startupFailure.js';

/** Exit code 1 tells whoever started the stand-in that it could not boot. */
async function main(): Promise<number> {
  const entryFolder = dirname(fileURLToPath(import.meta.url));
  let options;
  try {
    options = readStandInOptions(process.argv.slice(2), process.env);
  } catch (error) {
    process.stderr.write(`${errorText(error)}\n`);
    return 1;
  }
  const layout = standInLayout(entryFolder, options.appFolder);
  const host = standInHost(entryFolder, layout);

  let messages;
  try {
    messages = loadMessageCatalogue<IntegrationCodeName | StartupCodeName>(findRepository(host));
  } catch (error) {
    process.stderr.write(`${errorText(error)}\n`);
    return 1;
  }
  const log = createAppLog({ workingDirectory: layout.logRoot, filePrefix: LOG_FILE_PREFIX });
  try {
    // An empty variable counts as unset; a relative path is resolved against the working
    // directory.
    const named = process.env[DEPLOYMENT_FILE_ENV];
    const deployment = loadDeploymentSettingsFrom(
      {
        file: named ? resolve(named) : layout.deploymentFile,
        env: process.env,
        createWhenMissing: layout.inDevelopmentTree,
      },
      log,
    );
    const standIn = await startStandIn({ layout, options, deployment, messages, log });
    const endpoint = standIn.service.endpoint;
    process.stdout.write(
      `tarvel-vireo-win-api ${endpoint?.tls ? 'https' : 'http'}://${endpoint?.host}:${endpoint?.port} (eventos em 127.0.0.1:${standIn.eventsPort})\n`,
    );
    // A signal only asks for the stop; main goes on when `stopped` settles, however the stop
    // began. With `once`, a repeat of the same signal is no longer caught here.
    const onSignal = () => void standIn.stop();
    process.once('SIGINT', onSignal);
    process.once('SIGTERM', onSignal);
    await standIn.stopped;
    await log.close();
    return 0;
  } catch (error) {
    log.error('Falha ao iniciar a API:', startupFailureText(error, messages));
    process.stderr.write(`${errorText(error)}\n`);
    await log.close();
    return 1;
  }
}

// Setting the exit code rather than calling process.exit lets pending output drain before the
// process ends by itself.
process.exitCode = await main();
