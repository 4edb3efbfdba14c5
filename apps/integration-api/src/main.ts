/*
 * Starts the integration API from the command line and environment and prints its addresses.
 * SIGINT or SIGTERM closes the server; if starting it fails, the message goes to stderr and the
 * exit code becomes 1.
 */
import { startIntegrationApi } from './integrationApi.js';
import { readIntegrationOptions } from './integrationOptions.js';
import { apiNameOf } from './moduleIdentity.js';

async function main(): Promise<void> {
  const options = readIntegrationOptions(process.argv.slice(2), process.env);
  const api = await startIntegrationApi(options);
  console.log(`API de integração ${apiNameOf(options.module)} (${options.module}) ouvindo em ${api.url}`);
  console.log(`URL Base da API para as configurações: ${api.moduleUrl}`);
  const stop = () => void api.close();
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
