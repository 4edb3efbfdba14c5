import { fileURLToPath } from 'node:url';
import { hostContextFromProcess } from '@tarvel-vireo/base/hostContext.js';
import { createAppLog } from '@tarvel-vireo/log/logger.js';
import { prepareDevelopmentRun } from './developmentStart.js';
import { startPortalProgram } from './portalProgram.js';

// What npm start runs: first what only a development run needs, then the console in this process.
// The host is the console's own, so the deployment and the lock are looked for where the console
// will look.
const host = hostContextFromProcess(false, fileURLToPath(new URL('../backend/shell', import.meta.url)));
const log = createAppLog({ workingDirectory: host.workingDirectory });
const environment = await prepareDevelopmentRun({
  host,
  log,
  stdout: process.stdout,
  startPortal: () => startPortalProgram({ terminal: process }),
});
// The console opens the same log again.
await log.close();
if (environment !== undefined) {
  Object.assign(process.env, environment);
  await import('../backend/shell/main.js');
}
