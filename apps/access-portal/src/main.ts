import { once } from 'node:events';
import { errorText } from '@tarvel-vireo/base/errorText.js';
import { callerPath } from './callerPath.js';
import { startDevelopmentPortal } from './developmentPortal.js';
import { readPortalOptions, type PortalRunOptions } from './portalOptions.js';
import type { StartedPortal } from './portalServer.js';

// For a program that started the portal and reaches it as the console would; the report is for people.
const addressLines = ({ vaultUrl, certificateFile }: StartedPortal) => [
  `VIREO_VAULT_URL=${vaultUrl}`,
  `VIREO_VAULT_CA=${certificateFile}`,
];

async function start({ folder, host, port }: PortalRunOptions): Promise<StartedPortal> {
  const { portal, report } = await startDevelopmentPortal({ folder: callerPath(folder), host, port });
  process.stdout.write(`${[report, ...addressLines(portal)].join('\n')}\n`);
  return portal;
}

function inputClosed(): Promise<unknown> {
  // An input that fails has lost its writer as surely as one that reached its end.
  return new Promise((resolve) =>
    process.stdin
      .once('close', resolve)
      .once('error', () => undefined)
      .resume(),
  );
}

function endRequested(untilInputEnds: boolean): Promise<unknown> {
  const ends = [once(process, 'SIGINT'), once(process, 'SIGTERM')];
  return Promise.race(untilInputEnds ? [...ends, inputClosed()] : ends);
}

/**
 * Runs until SIGINT or SIGTERM, or with --until-input-ends until standard input closes; exit code 1
 * when the options are bad or the portal cannot start.
 */
async function main(): Promise<number> {
  let options;
  let portal;
  try {
    options = readPortalOptions(process.argv.slice(2));
    portal = await start(options);
  } catch (error) {
    process.stderr.write(`${errorText(error)}\n`);
    return 1;
  }
  await endRequested(options.untilInputEnds);
  // After a signal the input is still open, and reading it would keep the run alive.
  if (options.untilInputEnds) process.stdin.destroy();
  await portal.close();
  return 0;
}

process.exitCode = await main();
