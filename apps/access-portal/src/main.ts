import { errorText } from '@tarvel-vireo/base/errorText.js';
import { callerPath } from './callerPath.js';
import { startDevelopmentPortal } from './developmentPortal.js';
import { readPortalOptions } from './portalOptions.js';
import type { StartedPortal } from './portalServer.js';

async function start(): Promise<StartedPortal> {
  const options = readPortalOptions(process.argv.slice(2));
  const { portal, report } = await startDevelopmentPortal({ ...options, folder: callerPath(options.folder) });
  process.stdout.write(`${report}\n`);
  return portal;
}

/** Runs until SIGINT or SIGTERM; exit code 1 when the options are bad or the portal cannot start. */
async function main(): Promise<number> {
  let portal;
  try {
    portal = await start();
  } catch (error) {
    process.stderr.write(`${errorText(error)}\n`);
    return 1;
  }
  await new Promise<void>((resolve) => {
    process.once('SIGINT', resolve);
    process.once('SIGTERM', resolve);
  });
  await portal.close();
  return 0;
}

process.exitCode = await main();
