import type { SecretProtection } from '@tarvel-vireo/settings/secretProtection.js';
import type { SaveSecretSteps } from '@tarvel-vireo/settings/settingsNormalisation.js';
import type { SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';
import type { ApplicationKeyMaker } from './applicationKey.js';

/** The keys a secret may be found under, its own first; old files named the password differently. */
const SECRET_KEYS = {
  password: ['password', 'apiPassword'],
  externalApiPassword: ['externalApiPassword'],
} as const;

const firstText = (values: readonly unknown[]): string =>
  values.find((value): value is string => typeof value === 'string') ?? '';

/** How a save computes the protected secrets and the application key of the record it writes. */
export function saveSecretSteps(protection: SecretProtection, keys: ApplicationKeyMaker): SaveSecretSteps {
  const storedPlain = async (stored: string): Promise<string> => {
    if (!protection.looksProtected(stored)) return stored;
    try {
      return await protection.unprotect(stored);
    } catch {
      // A secret that no longer opens counts as empty; the operator types it again.
      return '';
    }
  };

  return {
    async plainSecret(field, incoming, existing) {
      const names = SECRET_KEYS[field];
      const valuesIn = (record: SettingsRecord) => names.map((name) => record[name]);
      // A record that carries the field at all, even empty, replaces the stored secret.
      const sent = names.some((name) => Object.hasOwn(incoming, name));
      return sent ? firstText(valuesIn(incoming)) : storedPlain(firstText(valuesIn(existing)));
    },

    protect: (plain) => protection.protect(plain),

    applicationKey(normalised, incoming, existing) {
      const sentKey = incoming.applicationKey;
      const seed = typeof sentKey === 'string' ? sentKey : '';
      const existingToken = seed.trim() !== '' ? seed : firstText([existing.applicationKey]);
      return keys.make({
        automatic: normalised.applicationKeyAuto,
        seed,
        existingToken,
        systemModule: normalised.systemModule,
        api: normalised.api,
        forcedRenewal: false,
      });
    },
  };
}
