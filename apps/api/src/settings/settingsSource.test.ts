/*
 * Checks SettingsSource against a real file in a temporary folder: opening it yields readable
 * secrets, and a record applied later wins over a reload begun earlier. Secrets are sealed and
 * opened with the same test deployment settings.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { AppLog } from '@tarvel-vireo/log/logger.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { SecretProtection } from '@tarvel-vireo/settings/secretProtection.js';
import { TEST_DEPLOYMENT } from '@tarvel-vireo/settings/testing/testDeployment.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { SettingsSource } from './settingsSource.js';

const protection = new SecretProtection(TEST_DEPLOYMENT);
const log: AppLog = {
  ...recordingLogger(),
  // Called for each record that is normalised, so it has to exist even though it does nothing
  // here.
  configureFromSettings: () => undefined,
  close: () => Promise.resolve(),
};

async function settingsFileWith(serverPort: number, password: string): Promise<string> {
  const path = join(tempFolder(), 'application.json');
  writeFileSync(path, JSON.stringify({ serverPort, password: await protection.protect(password) }));
  return path;
}

describe('the settings in force', () => {
  test('start as the file says, its envelopes opened', async () => {
    const source = await SettingsSource.open(await settingsFileWith(4000, 'senha'), protection, log);
    expect(source.current()).toMatchObject({ serverPort: 4000, password: 'senha' });
  });

  test('stay the record applied last, even when an earlier reload opens its envelopes after it', async () => {
    const path = await settingsFileWith(4000, 'senha');
    const source = await SettingsSource.open(path, protection, log);
    writeFileSync(path, JSON.stringify({ serverPort: 4100, password: await protection.protect('outra') }));
    // Left unawaited so the two overlap. Opening the source took turn 1, this reload takes turn 2
    // and the apply below turn 3; when the reload's record is ready, 2 no longer equals 3 and it
    // is dropped.
    const reload = source.reload();
    await source.apply({ serverPort: 4200 });
    // `ok` says that the file was read, not that its record came into force.
    expect(await reload).toEqual({ ok: true });
    // The applied record has no password, so the empty one shows that nothing of the reloaded
    // record (4100, "outra") got mixed in.
    expect(source.current()).toMatchObject({ serverPort: 4200, password: '' });
  });
});
