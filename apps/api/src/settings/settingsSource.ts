import type { SecretReader } from '@tarvel-vireo/desktop/backend/config/settingsNormalisation.js';
import { normaliseForRead } from '@tarvel-vireo/desktop/backend/config/settingsNormalisation.js';
import { readSettingsJson } from '@tarvel-vireo/desktop/backend/config/settingsFile.js';
import type { AppLog } from '@tarvel-vireo/desktop/backend/logging/logger.js';
import type { ApiSettings } from './apiSettings.js';

export type SettingsLoad = { readonly ok: true } | { readonly ok: false; readonly error: string };

const UNREADABLE = 'Não foi possível ler o arquivo de configurações; mantendo a configuração anterior:';

/**
 * The settings in force. A file that is missing means the defaults, as for the console; a file
 * that cannot be read or parsed leaves the last good settings in force.
 */
export class SettingsSource {
  private settings: ApiSettings;

  constructor(
    private readonly path: string,
    private readonly secrets: SecretReader,
    private readonly log: AppLog,
  ) {
    this.settings = this.normalise({});
  }

  readonly current = (): ApiSettings => this.settings;

  /** Reads the file again. */
  reload(): SettingsLoad {
    let stored: unknown;
    try {
      stored = readSettingsJson(this.path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        stored = {};
      } else {
        const text = `${UNREADABLE} ${(error as Error).message}`;
        this.log.warn(text);
        return { ok: false, error: text };
      }
    }
    this.settings = this.normalise(stored);
    return { ok: true };
  }

  /** Applies a record sent by the console's development run, which saved it to the file itself. */
  apply(record: unknown): void {
    this.settings = this.normalise(record);
  }

  private normalise(stored: unknown): ApiSettings {
    this.log.configureFromSettings(stored);
    return normaliseForRead(stored, this.secrets, this.log);
  }
}
