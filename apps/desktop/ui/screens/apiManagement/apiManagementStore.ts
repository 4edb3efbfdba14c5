import type { ReplyOf } from '../../../bridge/bridgeContract.js';
import type { ApiStatus } from '../../../bridge/bridgeRecords.js';
import type { BridgeClient } from '../../shell/bridge/bridgeClient.js';
import type { DialogDescription } from '../../shell/elements/Dialog.js';
import type { UiLogger } from '../../shell/logging/uiLogger.js';
import { ScreenStore } from '../../shell/state/screenStore.js';
import { apiRuns } from './apiControlRules.js';
import { NOT_INSTALLED_VIEW, SERVICE_NAME, serviceViewOf, type ServiceView } from './serviceStatus.js';

/** Everything the API management screen shows. */
export interface ApiManagementView {
  readonly service: ServiceView;
  /** True until the first service status has come, whatever it said. */
  readonly serviceLoading: boolean;
  readonly api: ApiStatus;
  /** What the running action is called, while one runs. */
  readonly busy: string | null;
  readonly dialog: DialogDescription | null;
}

const INITIAL_VIEW: ApiManagementView = {
  service: NOT_INSTALLED_VIEW,
  serviceLoading: true,
  api: { isRunning: false, uptime: 0, port: 3331, requestCount: 0, lastError: null },
  busy: null,
  dialog: null,
};

const API_STATUS_FAILED = 'Erro ao carregar status da API.';

/** The settings' port of the local API, when the record holds one. */
function configuredPort(answer: ReplyOf<'loadConfig'>): number | undefined {
  const port = answer.isOk ? answer.data?.serverPort : undefined;
  return typeof port === 'number' ? port : undefined;
}

/**
 * The state of the API management screen and the two refreshes everything else builds on. Actions
 * read the state again after every wait, so it lives here rather than in a render's closure.
 */
export class ApiManagementStore extends ScreenStore<ApiManagementView> {
  private serviceRefresh: Promise<ServiceView> | undefined;
  private apiRefreshRunning = false;

  constructor(
    bridge: BridgeClient | null,
    readonly log: UiLogger,
  ) {
    super(INITIAL_VIEW, bridge);
  }

  /** Asks Windows through the back end; a refusal or a failure counts as no service. */
  refreshServiceStatus(): Promise<ServiceView> {
    // Callers that ask meanwhile share the answer on its way instead of asking again.
    this.serviceRefresh ??= this.askServiceStatus().finally(() => {
      this.serviceRefresh = undefined;
    });
    return this.serviceRefresh;
  }

  private async askServiceStatus(): Promise<ServiceView> {
    let service = NOT_INSTALLED_VIEW;
    try {
      const answer = await this.ask('getServiceStatus', SERVICE_NAME);
      if (answer.isOk) service = serviceViewOf(answer.data);
    } catch {
      // Not knowing the service is the same as not having one: the screen offers to install it.
    }
    this.update({ service, serviceLoading: false });
    return service;
  }

  /**
   * Refreshes the local API's status and says whether it runs. While one refresh runs, another only
   * says what the screen already knows.
   */
  async refreshApiStatus(): Promise<boolean> {
    if (this.apiRefreshRunning) return apiRuns(this.view.service, this.view.api);
    this.apiRefreshRunning = true;
    try {
      const [answer, service, settings] = await Promise.all([
        this.ask('getApiStatus'),
        this.refreshServiceStatus(),
        this.ask('loadConfig'),
      ]);
      if (answer.isOk && answer.data) {
        const isRunning = apiRuns(service, answer.data);
        this.update({
          api: { ...answer.data, isRunning, port: configuredPort(settings) ?? answer.data.port },
        });
      }
    } catch (error) {
      this.log.error(API_STATUS_FAILED, error);
    } finally {
      this.apiRefreshRunning = false;
    }
    return apiRuns(this.view.service, this.view.api);
  }

  /** Both statuses afresh, as after a success the operator acknowledged. */
  refreshAll(): void {
    void this.refreshServiceStatus();
    void this.refreshApiStatus();
  }
}
