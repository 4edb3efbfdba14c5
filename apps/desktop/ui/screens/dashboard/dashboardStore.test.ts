import { describe, expect, test, vi } from 'vitest';
import type { LogFileContent } from '../../../bridge/bridgeRecords.js';
import type { Result } from '../../../bridge/result.js';
import { createUiLogger } from '../../shell/logging/uiLogger.js';
import { deferred } from '../../shell/testing/deferred.js';
import { FakeBridge, type FakeAnswers } from '../../shell/testing/fakeBridge.js';
import { settle } from '../../shell/testing/settle.js';
import { dashboardActionsOf } from './dashboardActions.js';
import { DashboardStore } from './dashboardStore.js';

const contentOf = (fileName: string): Result<LogFileContent> => ({
  isOk: true,
  data: { fileName, content: `conteúdo de ${fileName}`, updatedAt: '' },
});

function dashboardOver(readLogFile: NonNullable<FakeAnswers['readLogFile']>) {
  const bridge = new FakeBridge({ answers: { readLogFile, 'log.write': () => ({ isOk: true }) } });
  const store = new DashboardStore(bridge, createUiLogger('Dashboard', bridge));
  return { bridge, store, actions: dashboardActionsOf(store) };
}

describe('reading the chosen log file', () => {
  test('a slow answer for an earlier choice never covers a newer one', async () => {
    const slow = deferred<Result<LogFileContent>>();
    const { store, actions } = dashboardOver((fileName) =>
      fileName === 'AppLog_2025-03-08.log' ? slow.promise : contentOf(fileName),
    );

    actions.chooseLogFile('AppLog_2025-03-08.log');
    actions.chooseLogFile('AppLog_2025-03-09.log');
    await settle();
    slow.resolve(contentOf('AppLog_2025-03-08.log'));
    await settle();

    expect(store.view.selectedFile).toBe('AppLog_2025-03-09.log');
    expect(store.view.content).toBe('conteúdo de AppLog_2025-03-09.log');
    expect(store.view.contentLoading).toBe(false);
  });

  test('a read again that fails keeps the content shown and is logged', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let fails = false;
    const { bridge, store, actions } = dashboardOver((fileName) =>
      fails ? Promise.reject(new Error('queda')) : contentOf(fileName),
    );
    actions.chooseLogFile('AppLog_2025-03-10.log');
    await settle();

    fails = true;
    await store.readFile('AppLog_2025-03-10.log');

    expect(store.view.content).toBe('conteúdo de AppLog_2025-03-10.log');
    expect(store.view.contentLoading).toBe(false);
    const errors = bridge.logEntries().filter((entry) => entry.level === 'ERROR');
    expect(errors.map(({ scope, message }) => [scope, message])).toEqual([
      ['Dashboard', 'Erro ao ler arquivo de log selecionado.'],
    ]);
  });
});
