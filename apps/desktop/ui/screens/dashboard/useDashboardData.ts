import { useCallback, useEffect, useRef, useState } from 'react';
import type { ArgsOf, OperationName, ReplyOf } from '../../../bridge/bridgeContract.js';
import type { ApiStatus, DashboardStats, DeviceStatus } from '../../../bridge/bridgeRecords.js';
import { useBridge } from '../../shell/bridge/BridgeContext.js';
import { useUiLogger } from '../../shell/logging/useUiLogger.js';
import { logEntriesOf, logFilesOf, type LogEntry, type LogFile } from './dashboardRecords.js';

/** How often the dashboard asks for everything again, the selected log file included. */
export const DASHBOARD_REFRESH_MS = 20000;
const LOG_LINES = 50;
const MOST_FILES = 100;
const FILE_LINES = 3000;

const LOAD_FAILED = 'Erro ao carregar dados do dashboard.';
const READ_FAILED = 'Erro ao ler arquivo de log selecionado.';

export interface DashboardData {
  readonly stats: DashboardStats;
  readonly logs: readonly LogEntry[];
  readonly api: ApiStatus;
  readonly device: DeviceStatus;
  readonly files: readonly LogFile[];
  readonly selectedFile: string | null;
  readonly content: string;
  /** True while a file the operator chose is on its way. */
  readonly contentLoading: boolean;
}

const INITIAL_DATA: DashboardData = {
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
};

type Ask = <N extends OperationName>(name: N, ...args: ArgsOf<N>) => Promise<ReplyOf<N>>;

/** The part of the dashboard a granted answer fills; nothing for a refusal or a failure. */
function partOf<T>(
  settled: PromiseSettledResult<{ readonly isOk: boolean; readonly data?: T }>,
  part: (data: T) => Partial<DashboardData>,
): Partial<DashboardData> | undefined {
  if (settled.status !== 'fulfilled' || !settled.value.isOk || settled.value.data === undefined)
    return undefined;
  return part(settled.value.data);
}

/** Asks for every part of the dashboard at once: the parts that came, and the requests that failed. */
async function askEverything(ask: Ask) {
  const answers = [
    ask('getStats'),
    ask('getLogs', LOG_LINES),
    ask('getApiStatus'),
    ask('getDeviceStatus'),
    ask('getLogFiles', MOST_FILES),
  ] as const;
  const [stats, logs, api, device, files] = await Promise.allSettled(answers);
  const parts: Partial<DashboardData> = {
    ...partOf(stats, (value) => ({ stats: value })),
    ...partOf(logs, (value) => ({ logs: logEntriesOf(value) })),
    ...partOf(api, (value) => ({ api: value })),
    ...partOf(device, (value) => ({ device: value })),
    ...partOf(files, (value) => ({ files: logFilesOf(value) })),
  };
  const failures = [stats, logs, api, device, files].flatMap((settled) =>
    settled.status === 'rejected' ? [settled.reason as unknown] : [],
  );
  return { parts, failures };
}

/**
 * The dashboard's data, refreshed while the screen is shown, with the log file the operator reads.
 * The newest file is chosen for the operator until they choose one; the chosen one is read again at
 * every refresh.
 */
export function useDashboardData() {
  const bridge = useBridge();
  const log = useUiLogger('Dashboard');
  const [data, setData] = useState(INITIAL_DATA);
  // What the refreshes decide on after their waits, where a render's values would be old.
  const selected = useRef<string | null>(null);
  const refreshing = useRef(false);
  const latestRead = useRef(0);

  const ask = useCallback<Ask>(
    (name, ...args) =>
      bridge ? bridge.invoke(name, ...args) : Promise.reject(new Error('Sem conexão com o back end.')),
    [bridge],
  );

  /** Reads the file; only the read asked for last shows, so a slow answer never covers a newer choice. */
  const readFile = useCallback(
    async (fileName: string) => {
      const read = ++latestRead.current;
      let content: string | undefined;
      try {
        const answer = await ask('readLogFile', fileName, FILE_LINES);
        content = (answer.isOk ? answer.data?.content : undefined) ?? '';
      } catch (error) {
        log.error(READ_FAILED, error);
      }
      if (read !== latestRead.current) return;
      setData((shown) => ({ ...shown, content: content ?? shown.content, contentLoading: false }));
    },
    [ask, log],
  );

  const select = useCallback(
    (fileName: string) => {
      selected.current = fileName;
      setData((shown) => ({ ...shown, selectedFile: fileName, content: '', contentLoading: true }));
      void readFile(fileName);
    },
    [readFile],
  );

  const refresh = useCallback(async () => {
    if (refreshing.current) return;
    refreshing.current = true;
    try {
      const { parts, failures } = await askEverything(ask);
      if (failures.length > 0) log.error(LOAD_FAILED, failures[0]);
      const newest = parts.files?.[0];
      if (selected.current === null && newest) selected.current = newest.fileName;
      const fileName = selected.current;
      setData((shown) => ({ ...shown, ...parts, selectedFile: fileName }));
      if (fileName !== null) await readFile(fileName);
    } finally {
      refreshing.current = false;
    }
  }, [ask, log, readFile]);

  useEffect(() => {
    void refresh();
    const timer = window.setInterval(() => void refresh(), DASHBOARD_REFRESH_MS);
    const unsubscribe = [
      bridge?.subscribe('dashboard.onApiStatusChange', (api) => setData((shown) => ({ ...shown, api }))),
      bridge?.subscribe('dashboard.onDeviceStatusChange', (device) =>
        setData((shown) => ({ ...shown, device })),
      ),
    ];
    return () => {
      window.clearInterval(timer);
      for (const stop of unsubscribe) stop?.();
    };
  }, [refresh, bridge]);

  return { data, select };
}
