import type {
  ApiStatus,
  DashboardStats,
  DeviceStatus,
  LogEntry,
  LogFile,
} from '../../../bridge/bridgeRecords.js';
import type { Result } from '../../../bridge/result.js';
import type { BridgeClient } from '../../shell/bridge/bridgeClient.js';
import type { UiLogger } from '../../shell/logging/uiLogger.js';
import { OneRunAtATime } from '../../shell/state/oneRunAtATime.js';
import { ScreenStore } from '../../shell/state/screenStore.js';

const LOG_LINES = 50;
const MOST_FILES = 100;
const FILE_LINES = 3000;

const LOAD_FAILED = 'Erro ao carregar dados do dashboard.';

const BARE_MESSAGE_CODE = /^repp\.message\.\d+$/i;

/** A message code alone, as pushed statuses carry them: the bridge translates answers, not events. */
export const isBareMessageCode = (text: string): boolean => BARE_MESSAGE_CODE.test(text.trim());
const READ_FAILED = 'Erro ao ler arquivo de log selecionado.';

/** Everything the dashboard shows, its log dialog included. */
export interface DashboardView {
  readonly stats: DashboardStats;
  readonly logs: readonly LogEntry[];
  readonly api: ApiStatus;
  readonly device: DeviceStatus;
  readonly files: readonly LogFile[];
  readonly selectedFile: string | null;
  readonly content: string;
  /** True while a file the operator chose is on its way. */
  readonly contentLoading: boolean;
  readonly logOpen: boolean;
  readonly logMaximised: boolean;
}

const INITIAL_VIEW: DashboardView = {
  stats: { convertedCount: 0, errorCount: 0, peopleCount: 0, processedPeople: [] },
  logs: [],
  api: { isRunning: false, uptime: 0, port: 8080, requestCount: 0, lastError: null },
  device: {
    isConnected: false,
    model: 'Vireo-M',
    firmware: '1.0.0',
    serialNumber: 'N/A',
    lastActivity: null,
  },
  files: [],
  selectedFile: null,
  content: '',
  contentLoading: false,
  logOpen: false,
  logMaximised: false,
};

/**
 * The first file stands for the newest wherever the dashboard picks one, so the list is put in that
 * order here rather than trusting the order an answer comes in.
 */
function newestFirst(files: readonly LogFile[]): LogFile[] {
  return files.toSorted((a, b) => Date.parse(b.modifiedAt) - Date.parse(a.modifiedAt));
}

/** The part of the dashboard a granted answer fills; nothing for a refusal or a failure. */
function partOf<T>(
  settled: PromiseSettledResult<Result<T>>,
  part: (data: T) => Partial<DashboardView>,
): Partial<DashboardView> | undefined {
  if (settled.status !== 'fulfilled' || !settled.value.isOk || settled.value.data === undefined)
    return undefined;
  return part(settled.value.data);
}

/**
 * The dashboard's data and its loading. The newest log file is chosen for the operator until they
 * choose one; the chosen one is read again at every refresh.
 */
export class DashboardStore extends ScreenStore<DashboardView> {
  private readonly refreshes = new OneRunAtATime();
  private latestRead = 0;
  private latestPush = 0;

  constructor(
    bridge: BridgeClient | null,
    private readonly log: UiLogger,
  ) {
    super(INITIAL_VIEW, bridge);
  }

  /** Asks for everything again; a refresh that comes while one runs is dropped. */
  refresh(): Promise<void> {
    return this.refreshes.runOrDrop(async () => {
      const { parts, failures } = await this.askEverything();
      if (failures.length > 0) this.log.error(LOAD_FAILED, failures[0]);
      const selectedFile = this.view.selectedFile ?? parts.files?.[0]?.fileName ?? null;
      this.update({ ...parts, selectedFile });
      if (selectedFile !== null) await this.readFile(selectedFile);
    });
  }

  /**
   * Shows a status the back end pushed. One whose last error came as a bare code is asked for
   * again, so that the error shows in words at once rather than at the next refresh.
   */
  async takePushedApiStatus(api: ApiStatus): Promise<void> {
    const push = ++this.latestPush;
    this.update({ api });
    if (!isBareMessageCode(api.lastError ?? '')) return;
    try {
      const answer = await this.ask('getApiStatus');
      // A newer push tells more of the local API than an answer to a question asked before it.
      if (push !== this.latestPush) return;
      if (answer.isOk && answer.data !== undefined) this.update({ api: answer.data });
    } catch (error) {
      this.log.error(LOAD_FAILED, error);
    }
  }

  /** Reads the file; only the read asked for last shows, so a slow answer never covers a newer choice. */
  async readFile(fileName: string): Promise<void> {
    const read = ++this.latestRead;
    let content: string | undefined;
    try {
      const answer = await this.ask('readLogFile', fileName, FILE_LINES);
      content = (answer.isOk ? answer.data?.content : undefined) ?? '';
    } catch (error) {
      this.log.error(READ_FAILED, error);
    }
    if (read !== this.latestRead) return;
    this.update({ content: content ?? this.view.content, contentLoading: false });
  }

  /** Asks for every part of the dashboard at once: the parts that came, and the requests that failed. */
  private async askEverything() {
    const [stats, logs, api, device, files] = await Promise.allSettled([
      this.ask('getStats'),
      this.ask('getLogs', LOG_LINES),
      this.ask('getApiStatus'),
      this.ask('getDeviceStatus'),
      this.ask('getLogFiles', MOST_FILES),
    ]);
    const parts: Partial<DashboardView> = {
      ...partOf(stats, (value) => ({ stats: value })),
      ...partOf(logs, (value) => ({ logs: value })),
      ...partOf(api, (value) => ({ api: value })),
      ...partOf(device, (value) => ({ device: value })),
      ...partOf(files, (value) => ({ files: newestFirst(value) })),
    };
    const failures = [stats, logs, api, device, files].flatMap((settled) =>
      settled.status === 'rejected' ? [settled.reason as unknown] : [],
    );
    return { parts, failures };
  }
}
