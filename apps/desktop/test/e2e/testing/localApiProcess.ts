import { expect, onTestFinished } from 'vitest';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { isAlive } from '@tarvel-vireo/testing/windowsTools/processGroups.mjs';
import { InternalApiClient } from '../../../backend/localapi/internalApiClient.js';
import { PAGE_WAIT } from './browser.js';
import type { InstalledLocalApi } from './installedConsole.js';

const client = new InternalApiClient({
  readSettings: () => ({}),
  log: recordingLogger(),
  messages: { code: (name) => name },
  trustedCertificates: () => [],
});

/** The process id of the local API answering on `port`, once one answers there. */
export async function localApiProcess(port: number): Promise<number> {
  let pid: unknown;
  await expect
    .poll(async () => {
      const probe = await client.probeHealth('127.0.0.1', port);
      pid = probe?.isApi === true ? probe.pid : undefined;
      return typeof pid;
    }, PAGE_WAIT)
    .toBe('number');
  return pid as number;
}

/** A local API the console started goes when the test ends: it outlives the console by design. */
export function endWithTest(pid: number): void {
  onTestFinished(() => {
    if (isAlive(pid)) process.kill(-pid, 'SIGKILL');
  });
}

/**
 * What the console hands down to the local API it starts, so that each test's runs on ports of its
 * own, without a face reader, and with the message codes of the installation.
 */
export async function localApiEnvironment(api: InstalledLocalApi): Promise<Record<string, string>> {
  return {
    VIREO_EVENTS_PORT: String(await closedPort()),
    VIREO_READER: 'off',
    VIREO_I18N_REPOSITORY_DIR: api.messageCodes,
  };
}
