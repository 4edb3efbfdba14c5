import { describe, expect, it } from 'vitest';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import type { OperationName } from '../../../bridge/bridgeContract.js';
import type { ConversionHistoryService } from '../../history/conversionHistoryService.js';
import { historyIn, writeStorage } from '../../history/testing/storageFixture.js';
import { messages, openRegistry } from '../bridge/testing/testBridge.js';
import { registerHistoryOperations } from './historyOperations.js';

const WINDOW = { windowId: 'janela-1' };
const failure = (name: 'INTERNAL_ERROR' | 'CONVERSION_NOT_FOUND') => ({
  isOk: false,
  message: messages.code(name),
  error: messages.code(name),
});

function historyRegistry(history: ConversionHistoryService) {
  const log = recordingLogger();
  const registry = openRegistry(log);
  registerHistoryOperations(registry, { history, log, messages });
  const ask = (operation: OperationName, ...args: unknown[]) => registry.answer(operation, WINDOW, args);
  const texts = () => log.entries.map((entry) => `${entry.level} ${entry.values.join(' ')}`);
  return { ask, texts };
}

function onDisk() {
  const root = tempFolder();
  // The id takes its number from the file name, so `bio_1.dat` is `success:1`. Face 1 is active;
  // face 2 lies under the archive's folder.
  writeStorage(root, [
    { path: 'imagens/face_1.jpg', content: 'JPEG' },
    { path: 'templates/bio_1.dat', content: 'T1' },
    { path: 'faces-arquivadas/templates/bio_2.dat', content: 'T2' },
  ]);
  return { root, ...historyRegistry(historyIn(root).history) };
}

describe('the history requests', () => {
  it('list the active and the archived faces', async () => {
    const { ask } = onDisk();
    expect(await ask('listConversions')).toMatchObject({
      isOk: true,
      data: [{ id: 'success:1', archived: false }],
    });
    expect(await ask('listArchivedConversions')).toMatchObject({
      isOk: true,
      data: [{ id: 'success:2', archived: true }],
    });
  });

  it('answer a detail from its own root, and not found for an id of none', async () => {
    const { ask } = onDisk();
    expect(await ask('getConversionDetail', 'success:1')).toMatchObject({
      isOk: true,
      data: { templateContent: 'T1' },
    });
    expect(await ask('getArchivedConversionDetail', 'success:2')).toMatchObject({
      isOk: true,
      data: { templateContent: 'T2' },
    });
    // Face 2 exists, but only in the archive, so the active lookup must miss it. A null id gets
    // the same answer, not the internal error.
    expect(await ask('getConversionDetail', 'success:2')).toEqual(failure('CONVERSION_NOT_FOUND'));
    expect(await ask('getArchivedConversionDetail', null)).toEqual(failure('CONVERSION_NOT_FOUND'));
  });

  it('answer the bulk summary, ok exactly when no face failed', async () => {
    const { ask } = onDisk();
    // Five entries count as two requested ids: both spellings of `success:1` trim to one, the
    // empty text and null are dropped, and 7 becomes the text `7`. No face has that id, so it is
    // reported missing, which still leaves the reply ok.
    expect(await ask('archiveConversions', ['success:1', ' success:1 ', '', null, 7])).toEqual({
      isOk: true,
      data: { archived: 1, requested: 2, missing: ['7'], errors: [] },
    });
    const restored = await ask('restoreConversions', ['success:1']);
    expect(restored).toEqual({ isOk: true, data: { restored: 1, requested: 1, missing: [], errors: [] } });
    expect(await ask('deleteConversions', 'nao é lista')).toEqual({
      isOk: true,
      data: { deleted: 0, requested: 0, missing: [], errors: [] },
    });
    // The count is 1 because the restore above made face 1 active again; the archived face 2 is
    // left out.
    expect(await ask('deleteAllConversions')).toEqual({
      isOk: true,
      data: { deleted: 1, requested: 1, missing: [], errors: [] },
    });
  });

  it('answer a failed face as not ok with the whole summary', async () => {
    const { ask, root } = onDisk();
    // An active template for face 2 now occupies the place the archived one would return to, so
    // its restore fails.
    writeStorage(root, [{ path: 'templates/bio_2.dat', content: 'ativo' }]);
    expect(await ask('restoreConversions', ['success:2'])).toMatchObject({
      isOk: false,
      data: { restored: 0, requested: 1, missing: [], errors: [{ id: 'success:2' }] },
    });
  });

  it.each([
    ['listConversions', [], { data: [] }],
    ['listArchivedConversions', [], { data: [] }],
    ['getConversionDetail', ['success:1'], {}],
    ['deleteConversions', [['success:1']], {}],
    ['deleteAllConversions', [], {}],
  ] as const)(
    '%s that fails answers the internal error and logs it on one line',
    async (operation, args, extra) => {
      const broken = new Proxy({} as ConversionHistoryService, {
        get: () => () => Promise.reject(new Error('disco\nsumiu')),
      });
      const { ask, texts } = historyRegistry(broken);
      expect(await ask(operation, ...args)).toEqual({ ...failure('INTERNAL_ERROR'), ...extra });
      // The error's real line break must come out as a backslash and an `n`, in a single entry.
      expect(texts()).toEqual([`ERROR [Conversions] ${operation} handler error: disco\\nsumiu`]);
    },
  );
});
