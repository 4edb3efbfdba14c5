import type { AppLog } from '@tarvel-vireo/log/logger.js';
import { readSettingsJson } from '@tarvel-vireo/settings/settingsFile.js';
import type { SecretReader } from '@tarvel-vireo/settings/settingsNormalisation.js';
import { normaliseForRead } from '@tarvel-vireo/settings/settingsNormalisation.js';
import { asSettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';
import type { ApiSettings } from './apiSettings.js';

export type SettingsLoad = { readonly ok: true } | { readonly ok: false; readonly error: string };

const UNREADABLE = 'Não foi possível ler o arquivo de configurações; mantendo a configuração anterior:';

function normalised(stored: unknown, secrets: SecretReader, log: AppLog): Promise<ApiSettings> {
  log.configureFromSettings(asSettingsRecord(stored));
  return normaliseForRead(stored, secrets, log);
}

/**
 * The settings in force. A file that is missing means the defaults, as for the console; a file
 * that cannot be read or parsed leaves the last good settings in force.
 */
export class SettingsSource {
  /** How many records were taken so far; only the latest may come into force. */
  private taken = 0;

  private constructor(
    private readonly path: string,
    private readonly secrets: SecretReader,
    private readonly log: AppLog,
    private settings: ApiSettings,
  ) {}

  /** The settings of the file as it stands, or the defaults when it cannot be read. */
  static async open(path: string, secrets: SecretReader, log: AppLog): Promise<SettingsSource> {
    const source = new SettingsSource(path, secrets, log, await normalised({}, secrets, log));
    await source.reload();
    return source;
  }

  readonly current = (): ApiSettings => this.settings;

  /** Reads the file again. */
  async reload(): Promise<SettingsLoad> {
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
    await this.take(stored);
    return { ok: true };
  }

  /** Applies a record sent by the console's development run, which saved it to the file itself. */
  apply(record: unknown): Promise<void> {
    return this.take(record);
  }

  /**
   * Puts a record in force once its secrets are open. Opening takes a while, so a record taken
   * later may be ready first; an earlier one finishing after it must not replace it.
   */
  private async take(stored: unknown): Promise<void> {
    const turn = ++this.taken;
    const settings = await normalised(stored, this.secrets, this.log);
    if (turn === this.taken) this.settings = settings;
  }
}
