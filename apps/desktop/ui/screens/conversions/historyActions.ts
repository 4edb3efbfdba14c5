/*
 * Runs archive, delete and restore over a list of ids and reports the outcome in the store's
 * dialog. Archiving goes straight to the back end, while deleting and restoring first put a
 * question in that same dialog and run only when it is accepted. Whatever the answer, the list is
 * then reloaded, the acted-on faces are forgotten and the count is shown. Failures end up in the
 * dialog too, so callers need not catch them.
 */
import type { BulkSummary } from '../../../bridge/bridgeRecords.js';
import type { Result } from '../../../bridge/result.js';
import type { HistoryStore } from './historyStore.js';

type BulkOperation = 'archiveConversions' | 'deleteConversions' | 'restoreConversions';

interface BulkAction {
  readonly operation: BulkOperation;
  /**
   * Names the field of the summary that holds how many faces this operation handled.
   */
  readonly counter: 'archived' | 'deleted' | 'restored';
  readonly title: string;
  readonly message: (count: number) => string;
}

const ARCHIVE: BulkAction = {
  operation: 'archiveConversions',
  counter: 'archived',
  title: 'Faces arquivadas',
  message: (count) => `${count} face(s) movida(s) para faces arquivadas.`,
};

const DELETE: BulkAction = {
  operation: 'deleteConversions',
  counter: 'deleted',
  title: 'Faces excluídas',
  message: (count) => `${count} face(s) removida(s) do histórico local.`,
};

const RESTORE: BulkAction = {
  operation: 'restoreConversions',
  counter: 'restored',
  title: 'Faces desarquivadas',
  message: (count) => `${count} face(s) restaurada(s) para a lista principal.`,
};

const DELETE_DETAILS =
  'Essa ação remove imagens, templates e metadados locais vinculados aos registros selecionados.';
const RESTORE_DETAILS =
  'A restauração é interrompida quando existe um registro ativo com o mesmo arquivo, evitando a substituição de dados locais.';

export const DELETE_TITLE = 'Excluir faces';
export const DELETE_SHOWN_TITLE = 'Excluir faces da lista';

/** A call that failed on its way is reported like a refusal, with the failure's text. */
async function answerOf(
  store: HistoryStore,
  action: BulkAction,
  ids: string[],
): Promise<Result<BulkSummary>> {
  try {
    return await store.ask(action.operation, ids);
  } catch (error) {
    return { isOk: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/** The summary is shown whole when something failed, so the missing ids and the messages are there to read. */
function failureDetails(answer: Result<BulkSummary>): string {
  if (typeof answer.error === 'string' && answer.error !== '') return answer.error;
  // With no error text the summary itself is the detail, and an answer without data reads as an
  // empty object.
  return JSON.stringify(answer.data ?? {}, null, 2);
}

async function runBulk(store: HistoryStore, action: BulkAction, ids: string[]): Promise<void> {
  const answer = await answerOf(store, action, ids);
  // The reload is not awaited, so the outcome shows without waiting for the list.
  void store.load();
  // Runs after a failure as well, since part of the ids may have been handled. A reload that
  // brings an unchanged active list keeps its thumbnails, so those of the acted-on faces are
  // dropped here.
  store.forgetActedOn(ids);
  // A partial failure still shows its count: if 3 of 5 faces were archived and the answer is not
  // ok, the warning speaks of 3 and carries the details. No data counts as 0.
  const count = answer.data?.[action.counter] ?? 0;
  const close = () => store.update({ dialog: null });
  store.update({
    dialog: answer.isOk
      ? { type: 'success', title: action.title, message: action.message(count), mainAction: close }
      : {
          type: 'warning',
          title: action.title,
          message: action.message(count),
          details: failureDetails(answer),
          expansible: true,
          buttonTitle: 'OK',
          mainAction: close,
        },
  });
}

interface Confirmation {
  readonly title: string;
  readonly message: string;
  readonly details: string;
  readonly goAhead: string;
}

/**
 * Asks before a step that touches files on disk. Going ahead is the main button; no Escape or press
 * outside may run it, so the question is not closeable and "Cancelar" is the only other way out.
 */
function confirmThen(store: HistoryStore, question: Confirmation, then: () => Promise<void>): void {
  store.update({
    menu: null,
    dialog: {
      type: 'confirm',
      title: question.title,
      message: question.message,
      details: question.details,
      expansible: true,
      closeable: false,
      buttonTitle: question.goAhead,
      additionalButton: 'Cancelar',
      mainAction: () => {
        // The question is cleared before the work starts, because the outcome is written to the
        // same dialog field; clearing it after the work had ended would wipe the outcome.
        store.update({ dialog: null });
        void then();
      },
      secondaryAction: () => store.update({ dialog: null }),
    },
  });
}

/** The actions of the history screens; each does nothing without ids. */
export function historyActionsOf(store: HistoryStore) {
  // The ids are fixed when the action is called, so a selection changed while the question is open
  // does not alter what gets deleted or restored. Only archive returns a promise for the work; the
  // other two return as soon as the question is up.
  return {
    archive: (ids: string[]) => (ids.length === 0 ? Promise.resolve() : runBulk(store, ARCHIVE, ids)),
    delete: (ids: string[], title: string = DELETE_TITLE) => {
      if (ids.length === 0) return;
      confirmThen(
        store,
        {
          title,
          message: `Confirma a exclusão de ${ids.length} face(s) da lista e dos arquivos locais correspondentes?`,
          details: DELETE_DETAILS,
          goAhead: 'Excluir',
        },
        () => runBulk(store, DELETE, ids),
      );
    },
    restore: (ids: string[]) => {
      if (ids.length === 0) return;
      confirmThen(
        store,
        {
          title: ids.length === 1 ? 'Desarquivar face' : 'Desarquivar faces',
          message: `Confirma a restauração de ${ids.length} face(s) para a lista principal?`,
          details: RESTORE_DETAILS,
          goAhead: 'Desarquivar',
        },
        () => runBulk(store, RESTORE, ids),
      );
    },
  };
}

export type HistoryActions = ReturnType<typeof historyActionsOf>;
