import { existsSync, mkdirSync } from 'node:fs';
import { isJsonObject } from '@tarvel-vireo/base/jsonValues.js';
import type { AppLog, Logger } from '@tarvel-vireo/log/logger.js';
import type { SecretProtection } from '@tarvel-vireo/settings/secretProtection.js';
import {
  readSettingsFile,
  readSettingsJson,
  settingsFileIn,
  writeSettingsFile,
} from '@tarvel-vireo/settings/settingsFile.js';
import {
  normaliseForRead,
  normaliseForSave,
  savedForRead,
  type SavedSettings,
} from '@tarvel-vireo/settings/settingsNormalisation.js';
import {
  firstSettings,
  type NormalisedSettings,
  type SettingsRecord,
} from '@tarvel-vireo/settings/settingsRecord.js';
import type { Unverified } from '../../bridge/bridgeContract.js';
import type { ApplicationKeyReply, ApplicationKeyRequest } from '../../bridge/bridgeRecords.js';
import { failedWith, type CodedFailure, type Result, type SuccessReply } from '../../bridge/result.js';
import type { CodeLookup } from '../messages/consoleMessages.js';
import type { ApplicationKeyMaker } from './applicationKey.js';
import { saveSecretSteps } from './saveSecretSteps.js';

const PROPAGATION_TIMEOUT_MS = 7000;
const DEFAULT_THEME = 'light';
/** The theme values the console's window knows how to follow. */
const THEMES: readonly string[] = [DEFAULT_THEME, 'dark', 'system'];
// The refused value stays out of the message: it may be anything the window sent, of any size.
const UNKNOWN_THEME = 'The theme is not one the console knows.';
const PROPAGATION = {
  development: {
    path: '/internal/config/update',
    done: '[Config] DEV sync to external API completed',
    failed: '[Config] DEV sync to external API failed:',
  },
  installed: {
    path: '/internal/config/reload',
    done: '[Config] Runtime config reload on external API completed',
    failed: '[Config] Runtime config reload on external API failed:',
  },
} as const;
const SHORT_SEED = 'Informe um hash seguro com pelo menos 32 caracteres.';

/** What the local API answered a propagation; a failure may say why in `error`. */
export interface PropagationReply {
  readonly success: boolean;
  readonly error?: string;
}

/** The local API's client, as far as a settings save needs it: a request that always settles with a reply. */
export interface LocalApiClient {
  makeRequest(
    path: string,
    body: unknown,
    timeoutMs: number,
    settings: SettingsRecord,
  ): Promise<PropagationReply>;
}

/** The face reader connection, as far as a settings save needs it. */
export interface DeviceConnectionControl {
  isOpen(): boolean;
  close(): Promise<void>;
}

export interface SettingsStoreOptions {
  readonly appFolder: string;
  readonly isDev: boolean;
  /** The application log, which a load or a save also reconfigures. */
  readonly log: Logger & Pick<AppLog, 'configureFromSettings'>;
  readonly messages: CodeLookup;
  readonly protection: SecretProtection;
  readonly applicationKeys: ApplicationKeyMaker;
  readonly apiClient: LocalApiClient;
  /** Hears of every record written, so what follows the settings (the face reader's target) follows it. */
  readonly settingsSaved: (saved: NormalisedSettings) => void;
  readonly deviceConnection: () => DeviceConnectionControl | undefined;
  /** Lets the dashboard show where the local API now listens; runs in the background. */
  readonly refreshConfiguredEndpoint: () => Promise<unknown>;
  /** Makes the main window's colour scheme follow a theme value. */
  readonly followTheme: (theme: string) => void;
}

const textOrEmpty = (value: unknown) => (typeof value === 'string' ? value : '');

function targetChanged(existing: SettingsRecord, saved: NormalisedSettings): boolean {
  // Number() reads a missing port as NaN, which equals nothing, so a first save counts as a change.
  return (
    existing.deviceIp !== saved.deviceIp ||
    Number(existing.devicePort) !== Number(saved.devicePort) ||
    existing.asciiMode !== saved.asciiMode
  );
}

/** A save as written: the record it read before, and what it wrote. */
interface WrittenSave {
  readonly existing: SettingsRecord;
  readonly saved: SavedSettings;
}

/** Reads and writes the settings file and makes a saved change take effect. */
export class SettingsStore {
  private readonly file: { readonly folder: string; readonly path: string };
  /**
   * The writers of the file, one after another. A save waits for its key derivations between
   * reading the file and writing it; a theme change or another save in that gap would be lost.
   */
  private turns: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: SettingsStoreOptions) {
    this.file = settingsFileIn(options.appFolder);
  }

  async loadConfig(): Promise<Result<NormalisedSettings>> {
    const { log } = this.options;
    try {
      mkdirSync(this.file.folder, { recursive: true });
      if (!existsSync(this.file.path)) {
        const defaults = firstSettings(this.options.isDev);
        writeSettingsFile(this.file.path, defaults);
        log.configureFromSettings(defaults);
        log.info('Created default configuration file');
        return { isOk: true, data: await this.readable(defaults) };
      }
      const stored = readSettingsFile(this.file.path);
      log.configureFromSettings(stored);
      this.refreshEndpoint();
      return { isOk: true, data: await this.readable(stored) };
    } catch (error) {
      log.error('Error loading config:', error);
      return this.internalError();
    }
  }

  async saveConfig(incoming: unknown): Promise<Result<NormalisedSettings>> {
    let written: WrittenSave;
    try {
      written = await this.inTurn(() => this.writeSave(incoming));
    } catch (error) {
      this.options.log.error('Error saving config:', error);
      return this.internalError();
    }
    // The file is written: what follows only makes the change take effect and never fails the save.
    const { existing, saved } = written;
    if (targetChanged(existing, saved.record)) await this.closeDeviceConnection();
    await this.propagate(saved.record, existing);
    this.refreshEndpoint();
    return { isOk: true, data: savedForRead(saved) };
  }

  generateApplicationKey(options: Unverified<ApplicationKeyRequest>): ApplicationKeyReply {
    try {
      const applicationKey = this.options.applicationKeys.make({
        automatic: options.automatic !== false,
        seed: textOrEmpty(options.manualSeed),
        existingToken: textOrEmpty(options.existingToken),
        systemModule: options.systemModule,
        api: options.api,
        forcedRenewal: options.forceNew !== false,
      });
      return applicationKey === '' ? { isOk: false, message: SHORT_SEED } : { isOk: true, applicationKey };
    } catch (error) {
      this.options.log.error('[Config] Error generating application key:', error);
      return this.internalError();
    }
  }

  getTheme(): string {
    try {
      const { theme } = readSettingsFile(this.file.path);
      return typeof theme === 'string' && theme !== '' ? theme : DEFAULT_THEME;
    } catch (error) {
      this.options.log.error('Error reading theme from config:', error);
      return DEFAULT_THEME;
    }
  }

  async setTheme(theme: unknown): Promise<SuccessReply> {
    try {
      await this.inTurn(() => this.writeTheme(theme));
      return { success: true };
    } catch (error) {
      this.options.log.error('Error saving theme to config:', error);
      const code = this.options.messages.code('INTERNAL_ERROR');
      return { success: false, message: code, error: code };
    }
  }

  private inTurn<T>(work: () => T | Promise<T>): Promise<T> {
    const turn = this.turns.then(work);
    this.turns = turn.catch(() => undefined);
    return turn;
  }

  private async writeSave(incoming: unknown): Promise<WrittenSave> {
    const { log } = this.options;
    const existing = this.existingForSave();
    const saved = await normaliseForSave(
      incoming,
      existing,
      saveSecretSteps(this.options.protection, this.options.applicationKeys),
    );
    writeSettingsFile(this.file.path, saved.record);
    log.configureFromSettings(saved.record);
    log.info('Config saved successfully');
    this.options.settingsSaved(saved.record);
    return { existing, saved };
  }

  private writeTheme(theme: unknown): void {
    if (typeof theme !== 'string' || !THEMES.includes(theme)) throw new RangeError(UNKNOWN_THEME);
    const stored = readSettingsJson(this.file.path);
    if (!isJsonObject(stored)) throw new TypeError('The settings file does not hold a record.');
    writeSettingsFile(this.file.path, { ...stored, theme });
    this.options.followTheme(theme);
    this.options.log.info(`Theme changed to ${theme}`);
  }

  private existingForSave(): SettingsRecord {
    const { log } = this.options;
    log.info(`Saving config to: ${this.file.path}`);
    if (!existsSync(this.file.folder)) {
      log.info(`Creating config directory: ${this.file.folder}`);
      mkdirSync(this.file.folder, { recursive: true });
    }
    if (!existsSync(this.file.path)) return {};
    try {
      const existing = readSettingsFile(this.file.path);
      log.debug('Existing config loaded successfully');
      return existing;
    } catch (error) {
      log.warn('Failed to parse existing config:', error);
      return {};
    }
  }

  private async closeDeviceConnection(): Promise<void> {
    const { log } = this.options;
    try {
      const connection = this.options.deviceConnection();
      if (!connection?.isOpen()) return;
      await connection.close();
      log.info('[Config] Existing device connection closed after configuration change');
    } catch (error) {
      log.warn('[Config] Failed to close existing device connection after config save:', error);
    }
  }

  /** Tells the running local API, at the address it listened on before this save, to take the new record. */
  private async propagate(saved: NormalisedSettings, existing: SettingsRecord): Promise<void> {
    const { isDev, apiClient, log } = this.options;
    const { path, done, failed } = isDev ? PROPAGATION.development : PROPAGATION.installed;
    // A development local API is handed the record itself; an installed one rereads the file.
    const reply = await apiClient.makeRequest(path, isDev ? saved : {}, PROPAGATION_TIMEOUT_MS, existing);
    if (reply.success) log.info(done);
    else log.warn(failed, reply.error ?? reply);
  }

  private refreshEndpoint(): void {
    const warn = (error: unknown) =>
      this.options.log.warn('[Config] Falha ao atualizar o endpoint exibido da API:', error);
    try {
      this.options.refreshConfiguredEndpoint().catch(warn);
    } catch (error) {
      warn(error);
    }
  }

  private readable(record: unknown): Promise<NormalisedSettings> {
    return normaliseForRead(record, this.options.protection, this.options.log);
  }

  private internalError(): CodedFailure {
    return failedWith(this.options.messages.code('INTERNAL_ERROR'));
  }
}
