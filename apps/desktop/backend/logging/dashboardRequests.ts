import type {
  ApiStatus,
  DashboardStats,
  DeviceConfig,
  DeviceStatus,
  DeviceTestResult,
} from '../../bridge/bridgeRecords.js';
import { failedWith, type Result } from '../../bridge/result.js';
import { runApiAction, UNEXPECTED_ERROR, type ApiAction, type ApiActionDeps } from './dashboardApiActions.js';
import {
  disconnectDevice,
  reconnectDevice,
  testDevice,
  type DeviceFlowDeps,
} from './dashboardDeviceFlows.js';
import type { DashboardState } from './dashboardState.js';

export interface DashboardRequestsDeps extends ApiActionDeps, DeviceFlowDeps {
  /** The API actions also put codes into words; the device flows only look codes up. */
  readonly messages: ApiActionDeps['messages'];
  readonly dashboard: DashboardState;
  /** The statistics as they stand now, from where the conversions are kept. */
  readonly stats: () => Promise<DashboardStats>;
  /** The face reader's target in force. */
  readonly deviceConfig: () => DeviceConfig;
}

type DeviceOperation = 'reconnectDevice' | 'testDevice' | 'disconnectDevice';

/** What the dashboard asks of the back end: the shared state, the local API's and the reader's controls. */
export class DashboardRequests {
  constructor(private readonly deps: DashboardRequestsDeps) {}

  /** The figures are read afresh and kept in the shared record, so every reader of it sees the same. */
  async getStats(): Promise<Result<DashboardStats>> {
    try {
      this.deps.dashboard.stats = await this.deps.stats();
      return { isOk: true, data: this.deps.dashboard.stats };
    } catch (error) {
      return this.unexpected('getStats', error);
    }
  }

  getApiStatus(): Result<ApiStatus> {
    return { isOk: true, data: this.deps.dashboard.apiStatus };
  }

  /** The reader's status once the local API has been asked whether it still holds the connection. */
  async getDeviceStatus(): Promise<Result<DeviceStatus>> {
    try {
      await this.deps.device?.confirmConnection();
      return { isOk: true, data: this.deps.dashboard.deviceStatus };
    } catch (error) {
      return this.unexpected('getDeviceStatus', error);
    }
  }

  getDeviceConfig(): Result<DeviceConfig> {
    return { isOk: true, data: this.deps.deviceConfig() };
  }

  runApiAction(operation: ApiAction): Promise<Result<ApiStatus>> {
    return runApiAction(this.deps, operation);
  }

  reconnectDevice(): Promise<Result<DeviceStatus>> {
    return this.guardedDevice('reconnectDevice', reconnectDevice);
  }

  disconnectDevice(): Promise<Result<DeviceStatus>> {
    return this.guardedDevice('disconnectDevice', disconnectDevice);
  }

  testDevice(): Promise<Result<DeviceTestResult>> {
    return this.guardedDevice('testDevice', testDevice);
  }

  private async guardedDevice<T>(
    operation: DeviceOperation,
    run: (deps: DeviceFlowDeps) => Promise<Result<T>>,
  ): Promise<Result<T>> {
    try {
      return await run(this.deps);
    } catch (error) {
      return this.unexpected(operation, error);
    }
  }

  private unexpected(operation: string, error: unknown): Result<never> {
    this.deps.log.error(UNEXPECTED_ERROR(operation), error);
    return failedWith(this.deps.messages.code('INTERNAL_ERROR'));
  }
}
