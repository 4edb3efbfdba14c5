import { errorText } from '@tarvel-vireo/base/errorText.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { oneLineExcerpt } from '@tarvel-vireo/log/oneLineText.js';
import type { BulkSummary } from '../../../bridge/bridgeRecords.js';
import { failedWith, type Result } from '../../../bridge/result.js';
import type { ConversionHistoryService } from '../../history/conversionHistoryService.js';
import type { CodeLookup } from '../../messages/consoleMessages.js';
import type { BridgeRegistry } from '../bridge/bridgeRegistry.js';

export interface HistoryOperationsDeps {
  readonly history: Pick<
    ConversionHistoryService,
    | 'readHistory'
    | 'readArchivedHistory'
    | 'readDetailById'
    | 'deleteByIds'
    | 'deleteAll'
    | 'archiveByIds'
    | 'restoreByIds'
  >;
  readonly log: Logger;
  readonly messages: CodeLookup;
}

/** The most of an error's text, which may hold a path from the disk, that goes into one log line. */
const LOGGED_ERROR_LENGTH = 500;

/** Any failure of a request answers the internal error; the listings still answer a list. */
async function handled<T>(
  deps: HistoryOperationsDeps,
  operation: string,
  run: () => Promise<Result<T>>,
  failed: Partial<Result<T>> = {},
): Promise<Result<T>> {
  try {
    return await run();
  } catch (error) {
    deps.log.error(
      `[Conversions] ${operation} handler error:`,
      oneLineExcerpt(errorText(error), LOGGED_ERROR_LENGTH),
    );
    return { ...failedWith(deps.messages.code('INTERNAL_ERROR')), ...failed };
  }
}

/** A bulk request succeeded when no face failed; the summary says what was done either way. */
const bulkAnswer = (summary: BulkSummary): Result<BulkSummary> => ({
  isOk: summary.errors.length === 0,
  data: summary,
});

/** The conversion history's requests: the two listings, the two details, and delete, archive, restore. */
export function registerHistoryOperations(registry: BridgeRegistry, deps: HistoryOperationsDeps): void {
  const { history } = deps;
  registry.register('listConversions', () =>
    handled(deps, 'listConversions', async () => ({ isOk: true, data: await history.readHistory() }), {
      data: [],
    }),
  );
  registry.register('listArchivedConversions', () =>
    handled(
      deps,
      'listArchivedConversions',
      async () => ({ isOk: true, data: await history.readArchivedHistory() }),
      {
        data: [],
      },
    ),
  );
  for (const [operation, archived] of [
    ['getConversionDetail', false],
    ['getArchivedConversionDetail', true],
  ] as const) {
    registry.register(operation, (_context, id) =>
      handled(deps, operation, async () => {
        const detail = await history.readDetailById(id, { archived });
        return detail === undefined
          ? failedWith(deps.messages.code('CONVERSION_NOT_FOUND'))
          : { isOk: true, data: detail };
      }),
    );
  }
  registry.register('deleteConversions', (_context, ids) =>
    handled(deps, 'deleteConversions', async () => bulkAnswer(await history.deleteByIds(ids))),
  );
  registry.register('deleteAllConversions', () =>
    handled(deps, 'deleteAllConversions', async () => bulkAnswer(await history.deleteAll())),
  );
  registry.register('archiveConversions', (_context, ids) =>
    handled(deps, 'archiveConversions', async () => bulkAnswer(await history.archiveByIds(ids))),
  );
  registry.register('restoreConversions', (_context, ids) =>
    handled(deps, 'restoreConversions', async () => bulkAnswer(await history.restoreByIds(ids))),
  );
}
