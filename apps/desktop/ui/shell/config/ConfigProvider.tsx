import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { NormalisedSettings, SettingsChanges } from '@tarvel-vireo/settings/settingsRecord.js';
import type { Result } from '../../../bridge/result.js';
import { useBridge } from '../bridge/BridgeContext.js';
import type { UiLogger } from '../logging/uiLogger.js';
import { useUiLogger } from '../logging/useUiLogger.js';
import { useOperatorSession } from '../session/operatorSession.js';
import {
  CONFIG_KEY,
  missingRequiredFields,
  type CachedSettings,
  readCachedRecord,
  readSyncTime,
  SYNC_TIME_KEY,
  writeCachedRecord,
} from './settingsCache.js';
import { SettingsConfigContext, type SettingsConfig } from './settingsConfig.js';

export const SYNC_INTERVAL_MS = 60000;

const LOAD_REFUSED = 'Falha ao carregar config do backend.';
const LOAD_FAILED = 'Erro ao carregar config.';
const SYNC_FAILED = 'Erro ao sincronizar config.';
const CACHE_UNREADABLE = 'Configuração guardada ilegível; descartada.';
const CACHE_WRITE_FAILED = 'Erro ao guardar a configuração.';

/** The record the interface's storage kept from an earlier run; an unreadable one is dropped. */
function useStartRecord(log: UiLogger): CachedSettings | null {
  const [record] = useState(() => {
    const read = readCachedRecord(window.localStorage);
    if ('record' in read) return read.record;
    log.error(CACHE_UNREADABLE, read.unreadable);
    window.localStorage.removeItem(CONFIG_KEY);
    return null;
  });
  return record;
}

/**
 * Keeps the Settings record for the screens. The back end hands it out only within an operator
 * session, so the first load waits for one, and every new session loads again: the start screen
 * is right as soon as the operator has logged in.
 */
export function ConfigProvider({ children }: { children: ReactNode }) {
  const bridge = useBridge();
  const log = useUiLogger('ConfigContext');
  const { isAuthenticated } = useOperatorSession();
  const startRecord = useStartRecord(log);
  const [config, setConfig] = useState<CachedSettings | null>(startRecord);
  const [isLoading, setLoading] = useState(false);
  const [lastSyncTime, setLastSyncTime] = useState(() => readSyncTime(window.localStorage));
  // The shown record with its JSON text, so a sync that brings the same record changes nothing.
  const shown = useRef(
    startRecord === null ? null : { record: startRecord, text: JSON.stringify(startRecord) },
  );

  const show = useCallback((record: CachedSettings) => {
    const text = JSON.stringify(record);
    if (text === shown.current?.text) return;
    shown.current = { record, text };
    setConfig(record);
  }, []);

  /** Shows the record of a load or sync the back end granted and notes when; false for a refusal. */
  const takeRecord = useCallback(
    (result: Result<NormalisedSettings>) => {
      if (!result.isOk || result.data === undefined) return false;
      show(result.data);
      const now = Date.now();
      setLastSyncTime(now);
      window.localStorage.setItem(SYNC_TIME_KEY, String(now));
      return true;
    },
    [show],
  );

  const loadConfig = useCallback(async () => {
    setLoading(true);
    try {
      if (!bridge) throw new Error('Sem conexão com o back end.');
      const result = await bridge.invoke('loadConfig');
      if (takeRecord(result)) return true;
      log.error(LOAD_REFUSED, result);
      return false;
    } catch (error) {
      log.error(LOAD_FAILED, error);
      return false;
    } finally {
      setLoading(false);
    }
  }, [bridge, log, takeRecord]);

  // Unlike a load, a refused sync goes unlogged: it recurs every minute while the back end refuses.
  const syncWithBackend = useCallback(async () => {
    try {
      return bridge ? takeRecord(await bridge.invoke('loadConfig')) : false;
    } catch (error) {
      log.error(SYNC_FAILED, error);
      return false;
    }
  }, [bridge, log, takeRecord]);

  const updateConfig = useCallback(
    (changes: SettingsChanges) => {
      show({ ...shown.current?.record, ...changes });
    },
    [show],
  );

  useEffect(() => {
    if (config === null) return;
    try {
      writeCachedRecord(window.localStorage, config);
    } catch (error) {
      log.error(CACHE_WRITE_FAILED, error);
    }
  }, [config, log]);

  // A session that begins shows the cached record while it syncs, or loads when nothing is cached;
  // from then on the record is synced in the background for as long as the session lasts.
  useEffect(() => {
    if (!isAuthenticated) return;
    void (shown.current === null ? loadConfig() : syncWithBackend());
    const timer = window.setInterval(() => void syncWithBackend(), SYNC_INTERVAL_MS);
    return () => window.clearInterval(timer);
  }, [isAuthenticated, loadConfig, syncWithBackend]);

  const value = useMemo<SettingsConfig>(
    () => ({
      config,
      isLoading,
      lastSyncTime,
      loadConfig,
      syncWithBackend,
      updateConfig,
      hasRequiredConfig: () => missingRequiredFields(config).length === 0,
      getMissingRequiredFields: () => missingRequiredFields(config),
    }),
    [config, isLoading, lastSyncTime, loadConfig, syncWithBackend, updateConfig],
  );
  return <SettingsConfigContext value={value}>{children}</SettingsConfigContext>;
}
