import type { ReplyOf } from '../../../bridge/bridgeContract.js';
import type { DeviceStatus } from '../../../bridge/bridgeRecords.js';
import type { BridgeClient } from '../../shell/bridge/bridgeClient.js';
import type { DialogDescription } from '../../shell/elements/Dialog.js';
import type { UiLogger } from '../../shell/logging/uiLogger.js';
import { OneRunAtATime } from '../../shell/state/oneRunAtATime.js';
import { ScreenStore } from '../../shell/state/screenStore.js';
import { nextToast, type ScreenToast } from '../../shell/state/screenToast.js';
import { NO_READER_INFO, readerInfoOf, type ReaderInfo } from './readerInfo.js';

/** What the operator has set going on the reader; only one at a time. */
export type DeviceAction = 'reconnect' | 'test' | 'disconnect';

/** Everything the device management screen shows. */
export interface DeviceManagementView {
  readonly status: DeviceStatus;
  readonly reader: ReaderInfo;
  readonly running: DeviceAction | null;
  readonly toast: ScreenToast | null;
  readonly dialog: DialogDescription | null;
}

const INITIAL_VIEW: DeviceManagementView = {
  status: {
    isConnected: false,
    model: 'N/A',
    firmware: 'N/A',
    serialNumber: 'N/A',
    lastActivity: null,
  },
  reader: NO_READER_INFO,
  running: null,
  toast: null,
  dialog: null,
};

const STATUS_FAILED = 'Erro ao carregar status do dispositivo.';

/** The settings record of an answer: its data when granted, else the answer itself. */
function settingsOf(answer: ReplyOf<'loadConfig'>): Readonly<Record<string, unknown>> | undefined {
  return answer.isOk ? answer.data : { ...answer };
}

/** The state of the device management screen and its refresh, which every action ends with. */
export class DeviceManagementStore extends ScreenStore<DeviceManagementView> {
  private readonly refreshes = new OneRunAtATime();
  /** Counts the statuses shown, so that an answer asked for before the newest one never covers it. */
  private statusesShown = 0;

  constructor(
    bridge: BridgeClient | null,
    private readonly log: UiLogger,
  ) {
    super(INITIAL_VIEW, bridge);
  }

  /** Asks for the reader's status and the settings' reader fields again; dropped while one is under way. */
  refresh(): Promise<void> {
    return this.refreshes.runOrDrop(async () => {
      const shownBefore = this.statusesShown;
      const [status, settings] = await Promise.allSettled([
        this.ask('getDeviceStatus'),
        this.ask('loadConfig'),
      ]);
      if (status.status === 'rejected') this.log.error(STATUS_FAILED, status.reason);
      const granted = status.status === 'fulfilled' && status.value.isOk ? status.value.data : undefined;
      if (granted !== undefined && this.statusesShown === shownBefore) this.showStatus(granted);
      this.update({
        reader: settings.status === 'fulfilled' ? readerInfoOf(settingsOf(settings.value)) : NO_READER_INFO,
      });
    });
  }

  /** Shows a status as it came: pushed by the back end, or answered to an action. */
  showStatus(status: DeviceStatus): void {
    this.statusesShown += 1;
    this.update({ status });
  }

  showToast(success: boolean, message: string): void {
    this.update({ toast: nextToast(success, message) });
  }
}
