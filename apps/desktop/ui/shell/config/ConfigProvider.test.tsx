import { act, render, screen } from '@testing-library/react';
import { describe, expect, onTestFinished, test, vi } from 'vitest';
import { defaultSettings, type NormalisedSettings } from '@tarvel-vireo/settings/settingsRecord.js';
import type { Result } from '../../../bridge/result.js';
import { BridgeProvider } from '../bridge/BridgeContext.js';
import { OperatorSessionContext, type OperatorSession } from '../session/operatorSession.js';
import { FakeBridge, SHELL_ANSWERS } from '../testing/fakeBridge.js';
import { settle } from '../testing/settle.js';
import { ConfigProvider, SYNC_INTERVAL_MS } from './ConfigProvider.js';
import { CONFIG_KEY, SYNC_TIME_KEY, type CachedSettings } from './settingsCache.js';
import { useSettingsConfig, type SettingsConfig } from './settingsConfig.js';

const RECORD: NormalisedSettings = {
  ...defaultSettings(),
  deviceIp: '10.0.0.5',
  devicePort: 4370,
  serverIp: '10.0.0.1',
  password: 'p',
  externalApiPassword: 'e',
  apiKey: 'chave-de-desligamento',
  applicationKey: 'eyJhbGciOiJIUzI1NiJ9.eyJtb2RlIjoiYXV0byJ9.YXNzaW5hdHVyYQ',
};

/** Every text kept in the page's storages, under any key. */
function storedTexts(): string[] {
  return [localStorage, sessionStorage].flatMap((storage) =>
    Array.from({ length: storage.length }, (_, index) => storage.getItem(storage.key(index) ?? '') ?? ''),
  );
}

const { password, externalApiPassword, apiKey, applicationKey, ...PUBLIC_PART } = RECORD;
/** RECORD's secret fields, none of them empty. */
const RECORD_SECRETS = { password, externalApiPassword, apiKey, applicationKey };

/** The secrets of RECORD, and the old name of its password, as they must never be kept. */
const SECRETS = ['"p"', '"e"', 'chave-de-desligamento', 'eyJhbGciOiJIUzI1NiJ9', 'apiPassword'];

/** A session state the test switches by hand. */
function session(isAuthenticated: boolean): OperatorSession {
  return {
    isAuthenticated,
    isLoading: false,
    validateSession: () => Promise.resolve(isAuthenticated),
    login: () => Promise.reject(new Error('not in this test')),
    logout: () => Promise.resolve(),
  };
}

/** Every record the screens were handed, in order, and the latest cache. */
function renderConfig(
  loadConfig: () => Result<NormalisedSettings> | Promise<Result<NormalisedSettings>>,
  loggedIn = true,
) {
  const bridge = new FakeBridge({ answers: { ...SHELL_ANSWERS, loadConfig } });
  const seen: (CachedSettings | null)[] = [];
  const latest: { current?: SettingsConfig } = {};
  function Probe() {
    const config = useSettingsConfig();
    latest.current = config;
    // Compares by identity, so the list grows only when the provider hands out a new object. An
    // equal copy that slipped through would show up as an extra entry.
    if (seen.at(-1) !== config.config) seen.push(config.config);
    return <p>{config.isLoading ? 'carregando' : 'pronto'}</p>;
  }
  // Rerendering the same element structure keeps ConfigProvider mounted with its state, so logIn
  // changes the session and nothing else.
  const tree = (authenticated: boolean) => (
    <BridgeProvider bridge={bridge}>
      <OperatorSessionContext value={session(authenticated)}>
        <ConfigProvider>
          <Probe />
        </ConfigProvider>
      </OperatorSessionContext>
    </BridgeProvider>
  );
  const view = render(tree(loggedIn));
  return { bridge, seen, latest, logIn: () => view.rerender(tree(true)) };
}

/**
 * An absent key gives null, not a parse error.
 */
const stored = () => JSON.parse(localStorage.getItem(CONFIG_KEY) ?? 'null') as unknown;

describe('the settings cache', () => {
  test('with nothing cached it loads once the session begins, and keeps the record without its secrets', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const { bridge, latest, logIn } = renderConfig(() => ({ isOk: true, data: RECORD }), false);
    await settle();
    expect(bridge.argsOf('loadConfig')).toHaveLength(0);

    logIn();
    expect(screen.getByText('carregando')).toBeDefined();
    await settle();

    expect(screen.getByText('pronto')).toBeDefined();
    expect(latest.current?.config).toEqual(RECORD);
    expect(Object.values(RECORD_SECRETS)).not.toContain('');
    expect(stored()).toEqual(PUBLIC_PART);
    expect(sessionStorage.length).toBe(0);
    expect(storedTexts().filter((text) => SECRETS.some((secret) => text.includes(secret)))).toEqual([]);
    expect(localStorage.getItem(SYNC_TIME_KEY)).toBe('1700000000000');
    expect(latest.current?.hasRequiredConfig()).toBe(true);
  });

  test('a cached record is shown at once, without loading, and replaced when the back end holds another', async () => {
    localStorage.setItem(CONFIG_KEY, JSON.stringify({ deviceIp: 'antigo' }));
    const { seen } = renderConfig(() => ({ isOk: true, data: RECORD }));
    // With a cached record the session starts with a sync, which never touches the loading flag,
    // so the screens are not blocked while it runs.
    expect(screen.getByText('pronto')).toBeDefined();
    await settle();

    expect(seen).toEqual([{ deviceIp: 'antigo' }, RECORD]);
  });

  test('secrets an earlier run kept are dropped from the storage at start, and held in memory once synced', async () => {
    localStorage.setItem(CONFIG_KEY, JSON.stringify({ ...RECORD, apiPassword: 'antiga' }));
    const { seen, logIn } = renderConfig(() => ({ isOk: true, data: RECORD }), false);
    await settle();
    expect(seen).toEqual([PUBLIC_PART]);
    expect(stored()).toEqual(PUBLIC_PART);

    logIn();
    await settle();
    expect(seen.at(-1)).toEqual({ ...PUBLIC_PART, ...RECORD_SECRETS });
    expect(stored()).toEqual(PUBLIC_PART);
    expect(storedTexts().filter((text) => SECRETS.some((secret) => text.includes(secret)))).toEqual([]);
  });

  test('a background sync that brings the same record hands the screens nothing new; one runs every 60000 ms', async () => {
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    localStorage.setItem(CONFIG_KEY, JSON.stringify(PUBLIC_PART));
    const answer = { current: { ...RECORD } };
    const { bridge, seen } = renderConfig(() => ({ isOk: true, data: answer.current }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(bridge.argsOf('loadConfig')).toHaveLength(1);
    // The kept record never holds the secrets, so the first sync hands them to the screens.
    expect(seen).toEqual([PUBLIC_PART, RECORD]);

    await act(() => vi.advanceTimersByTimeAsync(SYNC_INTERVAL_MS - 1));
    expect(bridge.argsOf('loadConfig')).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(bridge.argsOf('loadConfig')).toHaveLength(2);
    expect(seen).toHaveLength(2);

    answer.current = { ...RECORD, serverIp: '10.0.0.9' };
    await act(() => vi.advanceTimersByTimeAsync(SYNC_INTERVAL_MS));
    expect(seen.at(-1)).toMatchObject({ serverIp: '10.0.0.9' });
  });

  test('an unreadable cached record is logged and dropped, and the load takes its place', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    localStorage.setItem(CONFIG_KEY, '{quebrado');
    const { bridge, latest } = renderConfig(() => ({ isOk: true, data: RECORD }));
    await settle();

    // Reading the cache happens during the first render, before the effect that loads, so its
    // error is the first entry. The dropped record leaves nothing shown, which makes the session
    // start with a load and not a sync.
    expect(bridge.logEntries()[0]).toMatchObject({ level: 'ERROR', scope: 'ConfigContext' });
    expect(latest.current?.config).toEqual(RECORD);
  });

  test('a refused load is logged and leaves nothing cached: the three key names are missing', async () => {
    const refusal = { isOk: false, message: 'sem sessão' };
    const { bridge, latest } = renderConfig(() => refusal);
    await settle();

    // The whole list is compared, so the refusal must be logged exactly once, with the back end's
    // result as its details. A refusal is an ordinary answer, not an exception, and so takes the
    // message for a refused load.
    expect(bridge.logEntries()).toEqual([
      {
        level: 'ERROR',
        scope: 'ConfigContext',
        message: 'Falha ao carregar config do backend.',
        details: refusal,
      },
    ]);
    expect(latest.current?.getMissingRequiredFields()).toEqual(['deviceIp', 'devicePort', 'serverIp']);
    expect(latest.current?.hasRequiredConfig()).toBe(false);
  });

  test('updateConfig lays the changes over the cached record, or stands alone on an empty cache, sending nothing', async () => {
    const { bridge, latest } = renderConfig(() => ({ isOk: false }));
    await settle();
    // Nothing is shown after the refusal, so the changes are spread over undefined, which adds no
    // members, and become the whole record.
    act(() => latest.current?.updateConfig({ deviceIp: '10.0.0.7' }));
    expect(latest.current?.config).toEqual({ deviceIp: '10.0.0.7' });

    // The second change is laid over the record shown last, so deviceIp survives beside the new
    // devicePort.
    act(() => latest.current?.updateConfig({ devicePort: 4370 }));
    expect(latest.current?.config).toEqual({ deviceIp: '10.0.0.7', devicePort: 4370 });
    expect(bridge.argsOf('saveConfig')).toEqual([]);
  });
});
