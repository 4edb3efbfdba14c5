import type { DeviceStatus } from '../../../bridge/bridgeRecords.js';
import type { Result } from '../../../bridge/result.js';
import type { DeviceAction, DeviceManagementStore } from './deviceManagementStore.js';

const RECONNECT_FAILED = 'Falha ao Reconectar';
const UNDERSTOOD = 'Entendi';

/** The first of the texts that says something; blanks say nothing. */
function firstFilled(...texts: readonly (string | undefined)[]): string | undefined {
  return texts.find((text) => text !== undefined && text.trim() !== '');
}

/** What a failed request says of itself, when it says anything. */
function messageOf(failure: unknown): string | undefined {
  return firstFilled(failure instanceof Error ? failure.message : undefined);
}

/**
 * Runs one action as the running one, which disables every action button, and refreshes once it
 * has ended, however it ended. A press that comes while another action runs does nothing.
 */
async function runAs(
  store: DeviceManagementStore,
  action: DeviceAction,
  work: () => Promise<void>,
  failed: (failure: unknown) => void,
): Promise<void> {
  if (store.view.running !== null) return;
  store.update({ running: action });
  try {
    await work();
  } catch (failure) {
    failed(failure);
  }
  await store.refresh();
  store.update({ running: null });
}

function showReconnectError(store: DeviceManagementStore, message: string, details: string): void {
  store.update({
    dialog: {
      type: 'error',
      title: RECONNECT_FAILED,
      message,
      details,
      expansible: true,
      buttonTitle: UNDERSTOOD,
      mainAction: () => store.update({ dialog: null }),
    },
  });
}

/** Reconnecting and disconnecting both answer the reader's status as it then stands. */
interface ConnectionStep {
  readonly action: 'reconnect' | 'disconnect';
  readonly operation: 'reconnectDevice' | 'disconnectDevice';
  readonly succeeded: string;
  readonly refused: (answer: Result<DeviceStatus>) => void;
  readonly failed: (failure: unknown) => void;
}

function changeConnection(store: DeviceManagementStore, step: ConnectionStep): Promise<void> {
  return runAs(
    store,
    step.action,
    async () => {
      const answer = await store.ask(step.operation);
      if (!answer.isOk) {
        step.refused(answer);
        return;
      }
      if (answer.data !== undefined) store.showStatus(answer.data);
      store.showToast(true, step.succeeded);
    },
    step.failed,
  );
}

const reconnectReader = (store: DeviceManagementStore) =>
  changeConnection(store, {
    action: 'reconnect',
    operation: 'reconnectDevice',
    succeeded: 'Dispositivo reconectado com sucesso.',
    refused: (answer) =>
      showReconnectError(
        store,
        'Não foi possível reconectar o dispositivo Vireo.',
        firstFilled(answer.error, answer.message) ?? 'Falha ao comunicar com o dispositivo Vireo.',
      ),
    failed: (failure) =>
      showReconnectError(
        store,
        'Erro inesperado ao reconectar o dispositivo Vireo.',
        messageOf(failure) ?? String(failure),
      ),
  });

const disconnectReader = (store: DeviceManagementStore) =>
  changeConnection(store, {
    action: 'disconnect',
    operation: 'disconnectDevice',
    succeeded: 'Dispositivo desconectado com sucesso.',
    refused: () => store.showToast(false, 'Falha ao desconectar o dispositivo.'),
    failed: (failure) => store.showToast(false, messageOf(failure) ?? 'Erro inesperado ao desconectar.'),
  });

function testReader(store: DeviceManagementStore): Promise<void> {
  return runAs(
    store,
    'test',
    async () => {
      const answer = await store.ask('testDevice');
      if (answer.isOk) store.showToast(true, 'Teste do dispositivo executado com sucesso.');
      else store.showToast(false, 'Falha no teste do dispositivo.');
    },
    (failure) => store.showToast(false, messageOf(failure) ?? 'Erro inesperado ao testar dispositivo.'),
  );
}

/**
 * Asks before disconnecting. Escape, the backdrop and the close button all run the dialog's main
 * action, so that is the one that cancels; going ahead takes the other button.
 */
function askToDisconnect(store: DeviceManagementStore): void {
  const close = () => store.update({ dialog: null });
  store.update({
    dialog: {
      type: 'confirm',
      title: 'Desconectar Dispositivo',
      message: 'Deseja realmente desconectar o Vireo?',
      buttonTitle: 'Cancelar',
      additionalButton: 'Desconectar',
      mainAction: close,
      secondaryAction: () => {
        close();
        void disconnectReader(store);
      },
    },
  });
}

export interface DeviceActions {
  readonly reconnect: () => Promise<void>;
  readonly test: () => Promise<void>;
  /** Asks first; disconnects only when the operator goes ahead. */
  readonly disconnect: () => void;
  readonly closeToast: () => void;
}

export function deviceActionsOf(store: DeviceManagementStore): DeviceActions {
  return {
    reconnect: () => reconnectReader(store),
    test: () => testReader(store),
    disconnect: () => askToDisconnect(store),
    closeToast: () => store.update({ toast: null }),
  };
}
