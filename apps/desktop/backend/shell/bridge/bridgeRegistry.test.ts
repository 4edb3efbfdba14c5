import { describe, expect, it } from 'vitest';
import { recordingLogger, type RecordedEntry } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { defaultSettings } from '@tarvel-vireo/settings/settingsRecord.js';
import { BridgeRegistry } from './bridgeRegistry.js';
import { messages, openRegistry } from './testing/testBridge.js';

const sender = { windowId: 'janela-1' };

describe('the bridge registry', () => {
  it('is filled in two steps, each announced in the log', async () => {
    const log: RecordedEntry[] = [];
    const registry = openRegistry(recordingLogger(log));

    registry.register('getAppVersion', () => '1.0.0');
    registry.logFirstStepDone();
    registry.register('theme.set', (_context, theme) => ({ success: theme === 'dark' }));
    registry.logAllDone();

    expect(log.map((entry) => [entry.level, ...entry.values])).toEqual([
      ['INFO', '[IPC] UI action handlers registered'],
      ['INFO', '[IPC] All handlers registered successfully'],
    ]);
    expect(await registry.answer('getAppVersion', sender, [])).toBe('1.0.0');
    expect(await registry.answer('theme.set', sender, ['dark'])).toEqual({ success: true });
  });

  it('refuses a second handler for one operation', () => {
    const registry = openRegistry();
    registry.register('isDev', () => true);

    // The check throws before the map is written, so the first handler stays in place.
    expect(() => registry.register('isDev', () => false)).toThrow('Bridge operation registered twice: isDev');
  });

  it('answers the internal error untranslated, for the translation on the way out', async () => {
    const registry = openRegistry();
    const code = messages.code('INTERNAL_ERROR');

    // Nothing is registered for `quitApp`, so this takes the missing-handler branch.
    expect(await registry.answer('quitApp', sender, [])).toEqual({ isOk: false, message: code, error: code });
  });
});

describe('the access rule of the bridge registry', () => {
  it('refuses a sender the rule turns away with the session code, never running the handler', async () => {
    const log: RecordedEntry[] = [];
    const registry = new BridgeRegistry(
      recordingLogger(log),
      messages,
      (_operation, context) => context === sender,
    );
    let served = 0;
    const settings = defaultSettings();
    registry.register('loadConfig', () => {
      served += 1;
      return { isOk: true, data: settings };
    });
    const code = messages.code('SESSION_NOT_AUTHENTICATED');

    expect(await registry.answer('loadConfig', { windowId: 'estranha' }, [])).toEqual({
      isOk: false,
      message: code,
      error: code,
    });
    expect(served).toBe(0);
    expect(log.map((entry) => [entry.level, ...entry.values])).toEqual([
      ['WARN', '[IPC] Requisição recusada sem sessão autenticada:', 'loadConfig'],
    ]);
    expect(await registry.answer('loadConfig', sender, [])).toEqual({ isOk: true, data: settings });
  });
});
