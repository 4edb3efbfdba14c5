import { existsSync, statSync } from 'node:fs';
import { digitsNumber } from '@tarvel-vireo/base/digitsNumber.js';
import { errorText } from '@tarvel-vireo/base/errorText.js';
import { isTcpPort } from '@tarvel-vireo/base/tcpPort.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { oneLineExcerpt } from '@tarvel-vireo/log/oneLineText.js';
import { readSettingsFile } from '@tarvel-vireo/settings/settingsFile.js';
import {
  DEFAULT_DEVICE_IP,
  DEFAULT_DEVICE_PORT,
  DEVELOPMENT_DEVICE_IP,
  type NormalisedSettings,
} from '@tarvel-vireo/settings/settingsRecord.js';
import type { DeviceConfig } from '../../bridge/bridgeRecords.js';

const LOADING = 'Carregando configuração do dispositivo de: ';
const MISSING = 'Arquivo de configuração não existe: ';
const NOT_A_FILE = 'Caminho de configuração não é arquivo: ';
const LOADED = 'Configuração do dispositivo carregada: ';
const LOAD_FAILED = 'Erro ao carregar configuração do dispositivo:';

/** A path or an address from a file goes into a log line whole but on one line. */
const LOGGED_TEXT_LENGTH = 300;
const logged = (text: string) => oneLineExcerpt(text, LOGGED_TEXT_LENGTH);

/**
 * Where the reader is when the settings name no usable address: the site's default in an installed
 * build, the simulator on this machine in a development run, whose checkout may sit on any network.
 */
export function defaultDeviceTarget(isDev: boolean): DeviceConfig {
  return { deviceIp: isDev ? DEVELOPMENT_DEVICE_IP : DEFAULT_DEVICE_IP, devicePort: DEFAULT_DEVICE_PORT };
}

/** A stored port as a number: a number or a text of digits, taken when it is a TCP port. */
function storedPort(value: unknown): number | undefined {
  const number = typeof value === 'string' ? digitsNumber(value.trim()) : value;
  return isTcpPort(number) ? number : undefined;
}

/** The face reader's address in force: the defaults at start, then the settings file and each save. */
export class DeviceTarget {
  private target: DeviceConfig;

  constructor(
    private readonly log: Logger,
    private readonly defaults: DeviceConfig = defaultDeviceTarget(false),
  ) {
    this.target = defaults;
  }

  current(): DeviceConfig {
    return this.target;
  }

  /** Reads the target from the settings file; a file that cannot be used leaves the one in force. */
  loadFrom(path: string): void {
    const { log } = this;
    log.info(LOADING + logged(path));
    try {
      if (!existsSync(path)) {
        log.warn(MISSING + logged(path));
        return;
      }
      if (!statSync(path).isFile()) {
        log.error(NOT_A_FILE + logged(path));
        return;
      }
      const stored = readSettingsFile(path);
      const deviceIp = typeof stored.deviceIp === 'string' ? stored.deviceIp.trim() : '';
      this.target = {
        deviceIp: deviceIp === '' ? this.defaults.deviceIp : deviceIp,
        devicePort: storedPort(stored.devicePort) ?? this.defaults.devicePort,
      };
      log.info(`${LOADED}${logged(this.target.deviceIp)}:${this.target.devicePort}`);
    } catch (error) {
      log.error(LOAD_FAILED, logged(errorText(error)));
    }
  }

  /** A blank address or a port out of range leaves that part of the target as it was. */
  followSavedSettings(saved: Pick<NormalisedSettings, 'deviceIp' | 'devicePort'>): void {
    const deviceIp = saved.deviceIp.trim() === '' ? this.target.deviceIp : saved.deviceIp.trim();
    const port = Number(saved.devicePort);
    const devicePort = isTcpPort(port) ? port : this.target.devicePort;
    this.target = { deviceIp, devicePort };
    this.log.info(`[Config] Device connection target updated: ${deviceIp}:${devicePort}`);
  }
}
