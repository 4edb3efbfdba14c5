import type { Clock } from '@tarvel-vireo/base/clock.js';
import type { ApiStatus } from '../../bridge/bridgeRecords.js';

/** The part of the dashboard state the local API's manager writes. */
export interface ApiStatusHolder {
  apiStatus: ApiStatus;
}

/** Pushes the API status to the user interface; false when there is no live window to take it. */
export type ApiStatusPush = (event: 'dashboard.onApiStatusChange', status: ApiStatus) => boolean;

export interface ApiStatusPublisherOptions {
  readonly dashboard: ApiStatusHolder;
  readonly send: ApiStatusPush;
  readonly clock: Clock;
}

/** Publishes the local API's status into the dashboard state and on to the user interface. */
export class ApiStatusPublisher {
  constructor(private readonly options: ApiStatusPublisherOptions) {}

  /** Stamps the uptime anew: the count starts again at every publication. */
  publishApiRunning(port: number): void {
    this.publish({
      isRunning: true,
      port,
      uptime: this.options.clock.now().getTime(),
      lastError: null,
    });
  }

  /** A failure of an action that left the local API running: shown beside it, uptime untouched. */
  publishApiFailure(code: string): void {
    this.publish({ lastError: code });
  }

  publishApiStopped(code?: string): void {
    this.publish({ isRunning: false, uptime: 0, lastError: code ?? null });
  }

  notifyApiStatusChange(): void {
    this.options.send('dashboard.onApiStatusChange', this.options.dashboard.apiStatus);
  }

  // The whole record is replaced, so a reader never sees one half-written.
  private publish(change: Partial<ApiStatus>): void {
    const { dashboard } = this.options;
    dashboard.apiStatus = { ...dashboard.apiStatus, ...change };
    this.notifyApiStatusChange();
  }
}
