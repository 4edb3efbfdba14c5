import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadDeploymentSettings } from '../config/deploymentSettings.js';
import { createAppLog } from '../logging/logger.js';
import { loadMessageCatalogue } from '../messages/messageCatalogue.js';
import { findRepository } from '../messages/repositoryLocation.js';
import { isInstalledBuild } from './buildFlavour.js';
import { hostContextFromProcess } from './hostContext.js';

const WINDOW_NOT_BUILT_YET =
  'O Tarvel Vireo App carregou os códigos de mensagem, as configurações de implantação e o log, mas a janela do console ainda não foi construída: ela chega numa próxima etapa.';

async function main(): Promise<number> {
  const host = hostContextFromProcess(isInstalledBuild, dirname(fileURLToPath(import.meta.url)));
  // The log file opens on the first entry, so a failed catalogue leaves nothing behind.
  const log = createAppLog({ workingDirectory: host.workingDirectory });

  let repository: string;
  try {
    repository = findRepository(host);
    loadMessageCatalogue(repository);
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    return 1;
  }

  log.info(`Códigos de mensagem carregados de ${repository}`);
  try {
    loadDeploymentSettings(host, log);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    log.error(text);
    process.stderr.write(`${text}\n`);
    await log.close();
    return 1;
  }
  log.info(WINDOW_NOT_BUILT_YET);
  process.stdout.write(`\n${WINDOW_NOT_BUILT_YET}\n`);
  await log.close();
  return 0;
}

process.exitCode = await main();
