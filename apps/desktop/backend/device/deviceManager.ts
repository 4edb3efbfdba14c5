import type { Clock } from '@tarvel-vireo/base/clock.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { oneLineExcerpt } from '@tarvel-vireo/log/oneLineText.js';
import type { SendEvent } from '../../bridge/bridgeContract.js';
import type { DeviceConfig, DeviceStatus, DeviceTestResult } from '../../bridge/bridgeRecords.js';
import type { CodeName } from '../messages/codeNames.js';
import type { CodeLookup } from '../messages/consoleMessages.js';
import type { ConnectionHolder } from './connectionHolder.js';
import { DeviceProxy, type DeviceApiClient, type DeviceRequestResult } from './deviceProxy.js';
import type { DeviceTarget } from './deviceTarget.js';

/** What a connection or a disconnection answers: a test's answer without its figures. */
export type DeviceAnswer = Omit<DeviceTestResult, 'data'>;

/** The local API's manager, as the reader's connection needs it: started on demand. */
export interface LocalApiStarter {
  start(): Promise<{ readonly isRunning: boolean; readonly message?: string; readonly error?: string }>;
}

/** The shared dashboard record, of which this manager writes the reader's part. */
export interface DeviceStatusHolder {
  deviceStatus: DeviceStatus;
}

export interface DeviceManagerOptions {
  /** The settings file the reader's address is read from. */
  readonly settingsFile: string;
  readonly target: DeviceTarget;
  readonly client: DeviceApiClient;
  readonly holder: ConnectionHolder;
  readonly localApi: LocalApiStarter;
  readonly dashboard: DeviceStatusHolder;
  readonly send: SendEvent;
  readonly log: Logger;
  readonly clock: Clock;
  readonly messages: CodeLookup;
}

const CONNECTING = 'Conectando ao dispositivo em ';
const VIA_PROXY = ' via proxy da API';
const INIT_NOT_REACHED =
  'Inicialização do dispositivo não alcançou a Win API; verificando API antes de uma nova tentativa.';
const CONNECTED = 'Dispositivo conectado com sucesso via proxy';
const CONNECT_FAILED = 'Erro ao conectar dispositivo via proxy:';
const DISCONNECTED = 'Dispositivo desconectado com sucesso via proxy';
const DISCONNECT_FAILED = 'Erro ao desconectar dispositivo via proxy:';
const TESTING = 'Testando dispositivo via proxy';
const TEST_DONE = 'Teste do dispositivo concluído. Qualidade: ';
const TEST_FAILED = 'Teste do dispositivo falhou: ';
const TEST_ERROR = 'Erro ao testar dispositivo via proxy:';
const CLOSING = 'Fechando conexão com o dispositivo';
const CLOSED = 'Conexão com o dispositivo fechada';
const CLOSE_FAILED = 'Erro ao fechar conexão do dispositivo:';
const INITIALIZE_FAILED = 'Erro ao inicializar proxy do dispositivo:';
const CONNECTION_LOST =
  'A API local não mantém mais a conexão com o dispositivo; ele será mostrado desconectado.';

/** The most of a text from the local API or a file that goes into one log line. */
const LOGGED_TEXT_LENGTH = 500;
const logged = (value: unknown) => oneLineExcerpt(String(value), LOGGED_TEXT_LENGTH);

/** A request result that never reached the local API, which a second start may bring up. */
const neverReached = (result: DeviceRequestResult | undefined) => !result?.statusCode;

const qualityOf = (scan: DeviceRequestResult) =>
  typeof scan.quality === 'number' ? scan.quality : undefined;

/**
 * The face reader, reached through the local API, which holds its connection: connected on demand
 * (the local API started first), tested, disconnected and closed at quit, with its part of the
 * dashboard kept and pushed to the window.
 */
export class DeviceManager {
  private proxy: DeviceProxy | undefined;

  constructor(private readonly options: DeviceManagerOptions) {}

  /** The one handle on the reader every request uses, none before its first use. */
  getDevice(): DeviceProxy | undefined {
    return this.proxy;
  }

  getDeviceConfig(): DeviceConfig {
    return this.options.target.current();
  }

  initialize(): DeviceProxy {
    try {
      this.proxy ??= new DeviceProxy(this.options.client);
      return this.proxy;
    } catch (error) {
      this.options.log.error(INITIALIZE_FAILED, error);
      throw error;
    }
  }

  loadConfig(): void {
    this.options.target.loadFrom(this.options.settingsFile);
  }

  async connect(): Promise<DeviceAnswer> {
    try {
      const started = await this.options.localApi.start();
      if (!started.isRunning) return this.notStarted(started);
      this.loadConfig();
      const proxy = this.initialize();
      const { deviceIp, devicePort } = this.options.target.current();
      this.options.log.info(`${CONNECTING}${logged(deviceIp)}:${devicePort}${VIA_PROXY}`);
      if (await this.openConnection(proxy, deviceIp, devicePort)) {
        await this.options.holder.opened();
        this.updateStatus({
          isConnected: true,
          lastActivity: this.now(),
          serialNumber: `${deviceIp}:${devicePort}`,
        });
        this.options.log.info(CONNECTED);
        return { success: true, message: this.code('CONNECT_SUCCESS') };
      }
      this.updateStatus({ isConnected: false });
      const last = proxy.getLastInitResponse();
      const why = last?.error || last?.message || this.code('CONNECT_DEVICE_FAILED');
      return { success: false, message: why, error: why };
    } catch (error) {
      this.options.log.error(CONNECT_FAILED, error);
      this.updateStatus({ isConnected: false });
      return this.failure('INTERNAL_ERROR');
    }
  }

  disconnect(): Promise<DeviceAnswer> {
    return Promise.resolve(this.disconnectNow());
  }

  /** A test scan. The dashboard shows its outcome in its log view; this only answers it. */
  async test(): Promise<DeviceTestResult> {
    try {
      const proxy = this.initialize();
      if (!(await this.confirmConnection())) return this.failure('DEVICE_NOT_CONNECTED');
      this.options.log.info(TESTING);
      const scan = await this.scan(proxy);
      this.updateStatus({ lastActivity: this.now() });
      if (!scan.success) {
        this.options.log.warn(TEST_FAILED + logged(scan.error));
        return this.failure('DEVICE_TEST_FAILED');
      }
      const quality = qualityOf(scan);
      this.options.log.info(TEST_DONE + String(quality));
      const data = quality === undefined ? {} : { quality };
      return { success: true, message: this.code('DEVICE_TEST_SUCCESS'), data };
    } catch (error) {
      this.options.log.error(TEST_ERROR, error);
      return this.failure('INTERNAL_ERROR');
    }
  }

  /** A scan through the proxy; one that found the local API holding no connection shows the reader disconnected. */
  async scan(proxy: DeviceProxy): Promise<DeviceRequestResult> {
    const scan = await proxy.scanTemplate();
    if (!proxy.isConnected()) this.showDisconnected();
    return scan;
  }

  /** At quit the close goes out unawaited, and the dashboard is not told: the window is going. */
  closeOnQuit(): void {
    try {
      const { proxy } = this;
      if (proxy?.isConnected() !== true) return;
      this.options.log.info(CLOSING);
      this.close(proxy);
      this.options.log.info(CLOSED);
    } catch (error) {
      this.options.log.error(CLOSE_FAILED, error);
    }
  }

  /**
   * Whether the reader is connected, as the local API that holds the connection now tells: one
   * that restarted since, or a connection closed behind the dashboard's back, shows it disconnected.
   */
  async confirmConnection(): Promise<boolean> {
    const { proxy } = this;
    if (proxy?.isConnected() === true && !(await this.options.holder.stillHeld())) {
      proxy.forgetConnection();
      this.options.log.warn(CONNECTION_LOST);
    }
    const connected = proxy?.isConnected() === true;
    if (!connected) this.showDisconnected();
    return connected;
  }

  /** Pushes the whole reader status to the window, while it lives. */
  notifyDeviceStatusChange(): void {
    this.options.send('dashboard.onDeviceStatusChange', this.options.dashboard.deviceStatus);
  }

  /** The connection's close, as the settings store asks for it when the reader's address changed. */
  closeConnection(): void {
    if (this.proxy !== undefined) this.close(this.proxy);
  }

  /** The close goes out at once; only its sending can fail here. */
  private disconnectNow(): DeviceAnswer {
    try {
      const { proxy } = this;
      if (proxy?.isConnected() !== true) return { success: true, message: this.code('DEVICE_NOT_CONNECTED') };
      this.close(proxy);
      this.updateStatus({ isConnected: false, lastActivity: this.now() });
      this.options.log.info(DISCONNECTED);
      return { success: true, message: this.code('DISCONNECT_SUCCESS') };
    } catch (error) {
      this.options.log.error(DISCONNECT_FAILED, error);
      return this.failure('INTERNAL_ERROR');
    }
  }

  private async openConnection(proxy: DeviceProxy, deviceIp: string, devicePort: number): Promise<boolean> {
    if (await proxy.initSocket(deviceIp, devicePort, false)) return true;
    if (!neverReached(proxy.getLastInitResponse())) return false;
    this.options.log.warn(INIT_NOT_REACHED);
    const again = await this.options.localApi.start();
    return again.isRunning && (await proxy.initSocket(deviceIp, devicePort, false));
  }

  private close(proxy: DeviceProxy): void {
    proxy.closeSocket();
    this.options.holder.closed();
  }

  private notStarted(started: Awaited<ReturnType<LocalApiStarter['start']>>): DeviceAnswer {
    const message = started.message || this.code('EXTERNAL_API_NOT_REACHABLE');
    return { success: false, message, error: started.error || message };
  }

  private showDisconnected(): void {
    if (this.options.dashboard.deviceStatus.isConnected) this.updateStatus({ isConnected: false });
  }

  /** The record is replaced whole, so a reader of the dashboard never sees one half-written. */
  private updateStatus(change: Partial<DeviceStatus>): void {
    const { dashboard } = this.options;
    dashboard.deviceStatus = { ...dashboard.deviceStatus, ...change };
    this.notifyDeviceStatusChange();
  }

  private now(): string {
    return this.options.clock.now().toISOString();
  }

  private code(name: CodeName): string {
    return this.options.messages.code(name);
  }

  private failure(name: CodeName): DeviceAnswer {
    const code = this.code(name);
    return { success: false, message: code, error: code };
  }
}
