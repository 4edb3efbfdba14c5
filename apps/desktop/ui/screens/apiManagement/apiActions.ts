/*
 * Builds the actions behind the screen's buttons. Each operation runs under a busy label, sends
 * its request through the store and ends by placing a success, warning or error dialog in the
 * view. Installing and removing share one runner that relies on the answer alone, whereas
 * starting, stopping and restarting also read the status again before they report success.
 * Removing and stopping first put a question in the same dialog slot, and the operation begins
 * only after the operator goes ahead.
 */
import { LOCAL_API_EXECUTABLE, SERVICE_DISPLAY_NAME } from '@tarvel-vireo/localapi/localApiAddress.js';
import type { DialogDescription, DialogType } from '../../shell/elements/Dialog.js';
import type { ApiManagementStore } from './apiManagementStore.js';
import {
  carriesText,
  dataText,
  describeResult,
  failureDetails,
  firstText,
  type AnswerTexts,
} from './errorTexts.js';
import { SERVICE_NAME } from './serviceStatus.js';

/** The dialogs of the screen; every one is closeable, and every error dialog has its details. */
function dialogsOf(store: ApiManagementStore) {
  // The view has room for one dialog, and null means none is open. Showing another replaces
  // whatever was there.
  const close = () => store.update({ dialog: null });
  const show = (dialog: DialogDescription) => store.update({ dialog });
  return {
    success: (title: string, message: string) =>
      show({
        type: 'success',
        title,
        message,
        // Dismissing a success dialog also reads everything again. That matters after installing
        // or removing, because runServiceStep requests no refresh itself.
        mainAction: () => {
          close();
          store.refreshAll();
        },
      }),
    // The details can be expanded only when they were passed. The warnings about an API that is
    // already in the wanted state pass none, so they show just title and message.
    notice: (type: DialogType, title: string, message: string, details?: string) =>
      show({ type, title, message, details, expansible: details !== undefined, mainAction: close }),
    /**
     * A question before a drastic step. Escape, the backdrop and the close button all run the main
     * action, so that is the one that cancels; going ahead takes the other button.
     */
    confirm: (title: string, message: string, goAhead: string, then: () => Promise<void>) =>
      show({
        type: 'confirm',
        title,
        message,
        buttonTitle: 'Cancelar',
        additionalButton: goAhead,
        mainAction: close,
        // The question must be closed before the operation starts. The operation shows its result
        // in the same slot, and closing afterwards could wipe that result away.
        secondaryAction: () => {
          close();
          void then();
        },
      }),
  };
}

type Dialogs = ReturnType<typeof dialogsOf>;

/**
 * Runs one action under its busy label, which disables every other action and the way back. A
 * press that comes while another action runs does nothing.
 */
async function whileBusy(store: ApiManagementStore, label: string, action: () => Promise<void>) {
  // No await stands between this check and setting the label, so two quick presses cannot both get
  // through. The second one returns without a dialog.
  if (store.view.busy !== null) return;
  store.update({ busy: label });
  try {
    await action();
  } finally {
    // Clearing the label in finally covers a throwing action too. If the label stayed set, every
    // later action would stop at the check above.
    store.update({ busy: null });
  }
}

/** The executable the settings name for the service, else the local API's own. */
async function configuredExecutable(store: ApiManagementStore): Promise<string> {
  const answer = await store.ask('loadConfig');
  // A refused answer or one without data counts as empty settings, which leads to the default
  // executable instead of an error.
  const settings: Record<string, unknown> = answer.isOk && answer.data ? answer.data : {};
  // externalApiExe takes precedence over externalApiPath, and values that are not strings or hold
  // only blanks are skipped. With '  ' in the first and 'api.exe' in the second, the result is
  // 'api.exe'. The chosen value is returned untrimmed.
  const named = [settings.externalApiExe, settings.externalApiPath].find(
    (value): value is string => typeof value === 'string' && value.trim() !== '',
  );
  return named ?? LOCAL_API_EXECUTABLE;
}

/** What a service operation's failure dialogs say, besides the answer's own description. */
interface ServiceStep {
  readonly busy: string;
  /**
   * An answer without isOk leads to the refused texts, while a rejection leads to the failed ones.
   */
  readonly run: () => Promise<AnswerTexts>;
  readonly success: readonly [title: string, message: string];
  readonly refused: readonly [title: string, message: string];
  readonly refusedLog: string;
  readonly failedLog: string;
  readonly failedMessage: string;
}

/**
 * Separates two kinds of failure: an answer that says no, whose dialog details come from the
 * answer, and an exception, whose details come from the error. Both are logged and neither reaches
 * the caller.
 */
function runServiceStep(store: ApiManagementStore, dialogs: Dialogs, step: ServiceStep) {
  return whileBusy(store, step.busy, async () => {
    try {
      const answer = await step.run();
      if (answer.isOk) {
        dialogs.success(...step.success);
        return;
      }
      store.log.error(step.refusedLog, answer.error);
      dialogs.notice('error', ...step.refused, describeResult(answer));
    } catch (error) {
      store.log.error(step.failedLog, error);
      dialogs.notice('error', 'Erro', step.failedMessage, failureDetails(error));
    }
  });
}

/** Start and stop differ only in the way they go and in what they say. */
interface Switch {
  /**
   * Used twice by switchApi: before the request to detect that there is nothing to do, and
   * afterwards to confirm that the switch took effect.
   */
  readonly wantsRunning: boolean;
  readonly busy: string;
  readonly service: 'startService' | 'stopService';
  readonly direct: 'startApi' | 'stopApi';
  readonly already: readonly [title: string, message: string];
  readonly successTitle: string;
  readonly successByService: string;
  readonly successDirect: string;
  readonly refused: readonly [title: string, message: string];
  readonly unconfirmed: string;
  readonly failedLog: string;
  readonly failed: readonly [title: string, message: string];
}

const START: Switch = {
  wantsRunning: true,
  busy: 'Iniciando API',
  service: 'startService',
  direct: 'startApi',
  already: ['API já está em execução', 'A API já está rodando. Nenhuma ação foi executada.'],
  successTitle: 'API Iniciada',
  successByService: 'O serviço da API foi iniciado com sucesso e está pronto para aceitar requisições.',
  successDirect: 'A API foi iniciada com sucesso e está pronta para aceitar requisições.',
  refused: ['Falha ao Iniciar', 'Não foi possível iniciar a API.'],
  unconfirmed: 'A API não confirmou inicialização após o comando.',
  failedLog: 'Exceção ao iniciar API.',
  failed: ['Erro ao Iniciar', 'Ocorreu um erro inesperado ao iniciar a API.'],
};

const STOP: Switch = {
  wantsRunning: false,
  busy: 'Parando API',
  service: 'stopService',
  direct: 'stopApi',
  already: ['API já está parada', 'A API já está parada. Nenhuma ação foi executada.'],
  successTitle: 'API Parada',
  successByService: 'O serviço da API foi parado com sucesso.',
  successDirect: 'A API foi parada com sucesso.',
  refused: ['Falha ao Parar', 'Não foi possível parar a API.'],
  unconfirmed: 'A API não confirmou parada após o comando.',
  failedLog: 'Exceção ao parar API.',
  failed: ['Erro ao Parar', 'Ocorreu um erro inesperado ao parar a API.'],
};

/** Whether the local API runs once the switch has acted, asking afresh the side that decides it. */
async function runsAfterwards(store: ApiManagementStore, byService: boolean): Promise<boolean> {
  // Both statuses are read even though only one decides the result, so the other side is asked
  // afresh as well.
  const [service, apiRunning] = await Promise.all([store.refreshServiceStatus(), store.refreshApiStatus()]);
  return byService ? service.running : apiRunning;
}

/**
 * Chooses between the service and direct control, stops early if the API is already in the wanted
 * state, sends one request and then checks the result against a fresh status.
 */
function switchApi(store: ApiManagementStore, dialogs: Dialogs, way: Switch) {
  return whileBusy(store, way.busy, async () => {
    try {
      // Taken before the refresh below, which may change the view.
      const shownInstalled = store.view.service.installed;
      const service = await store.refreshServiceStatus();
      // Either source is enough to go by the service. If the screen showed it installed but the
      // fresh status says it is not, the request still goes to the service.
      const byService = service.installed || shownInstalled;
      const running = byService ? service.running : await store.refreshApiStatus();
      if (running === way.wantsRunning) {
        dialogs.notice('warning', ...way.already);
        return;
      }
      const answer = byService ? await store.ask(way.service, SERVICE_NAME) : await store.ask(way.direct);
      // The status is read again even after a refused answer, so the later look at lastError comes
      // after that refresh.
      const confirmed = (await runsAfterwards(store, byService)) === way.wantsRunning;
      // An accepted request is not enough. If a stop is answered with isOk but the API still runs,
      // true is compared with false, confirmed is false and the error dialog follows.
      if (answer.isOk && confirmed) {
        dialogs.success(way.successTitle, byService ? way.successByService : way.successDirect);
        return;
      }
      const details = carriesText(answer)
        ? describeResult(answer)
        : firstText(store.view.api.lastError, way.unconfirmed);
      dialogs.notice('error', ...way.refused, details);
    } catch (error) {
      store.log.error(way.failedLog, error);
      dialogs.notice('error', ...way.failed, failureDetails(error));
    }
  });
}

function restartApi(store: ApiManagementStore, dialogs: Dialogs) {
  return whileBusy(store, 'Reiniciando API', async () => {
    try {
      // Restarting requires a running API, so a stopped one gets a warning and no request is sent.
      if (!(await store.refreshApiStatus())) {
        dialogs.notice(
          'warning',
          'API está parada',
          'Não é possível reiniciar uma API parada. Inicie a API primeiro.',
        );
        return;
      }
      // One request serves both ways of running the API. Whether a service is installed affects
      // only the wording of the success message.
      const answer = await store.ask('restartApi');
      // The status is read again only if the answer was accepted; a refusal goes straight to the
      // error dialog.
      if (answer.isOk && (await store.refreshApiStatus())) {
        dialogs.success(
          'API Reiniciada',
          store.view.service.installed
            ? 'O serviço da API foi reiniciado com sucesso. As novas configurações foram aplicadas.'
            : 'A API foi reiniciada com sucesso. As novas configurações foram aplicadas.',
        );
        return;
      }
      // The answer's own texts are offered first, then the last error held in the view, and
      // finally a fixed sentence for a restart that was accepted but not confirmed.
      const details = firstText(
        answer.error,
        answer.message,
        dataText(answer, 'error'),
        store.view.api.lastError,
        'A API não confirmou reinicialização após o comando.',
      );
      dialogs.notice('error', 'Falha ao Reiniciar', 'Não foi possível reiniciar a API.', details);
    } catch (error) {
      store.log.error('Exceção ao reiniciar API.', error);
      dialogs.notice(
        'error',
        'Erro ao Reiniciar',
        'Ocorreu um erro inesperado ao reiniciar a API.',
        failureDetails(error),
      );
    }
  });
}

export interface ApiActions {
  /**
   * Settles when the operation has ended and its dialog is up, without waiting for the operator to
   * dismiss it.
   */
  readonly install: () => Promise<void>;
  /** Asks first; removes only when the operator goes ahead. */
  readonly remove: () => void;
  readonly start: () => Promise<void>;
  /** Asks first; stops only when the operator goes ahead. */
  readonly stop: () => void;
  readonly restart: () => Promise<void>;
}

export function apiActionsOf(store: ApiManagementStore): ApiActions {
  const dialogs = dialogsOf(store);
  return {
    install: () =>
      runServiceStep(store, dialogs, {
        busy: 'Instalando Serviço',
        // The executable is looked up inside the step, so a rejected settings request ends in the
        // same error dialog as a rejected installation, and the busy label covers both.
        run: async () =>
          store.ask('installService', SERVICE_NAME, SERVICE_DISPLAY_NAME, await configuredExecutable(store)),
        success: [
          'Serviço Instalado',
          'O serviço da API foi instalado com sucesso. O serviço será iniciado automaticamente com o Windows.',
        ],
        refused: ['Falha na Instalação', 'Não foi possível instalar o serviço.'],
        refusedLog: 'Falha ao instalar serviço.',
        failedLog: 'Exceção ao instalar serviço.',
        failedMessage: 'Erro ao instalar serviço.',
      }),
    remove: () =>
      dialogs.confirm(
        'Remover Serviço',
        'Deseja realmente remover o serviço da API? Isso impedirá que a API seja iniciada automaticamente com o Windows.',
        'Remover',
        () =>
          runServiceStep(store, dialogs, {
            busy: 'Removendo Serviço',
            run: () => store.ask('uninstallService', SERVICE_NAME),
            success: ['Serviço Removido', 'O serviço da API foi removido com sucesso.'],
            refused: ['Falha ao Remover', 'Não foi possível remover o serviço.'],
            refusedLog: 'Falha ao remover serviço.',
            failedLog: 'Exceção ao remover serviço.',
            failedMessage: 'Erro ao remover serviço.',
          }),
      ),
    start: () => switchApi(store, dialogs, START),
    // No busy label is set while the question is open. The running state is read only after the
    // operator agrees, so an API that stopped in the meantime yields the warning that it is
    // already stopped.
    stop: () =>
      dialogs.confirm(
        'Parar API',
        'Tem certeza que deseja parar a API? Isso interromperá todas as requisições em andamento.',
        'Parar',
        () => switchApi(store, dialogs, STOP),
      ),
    restart: () => restartApi(store, dialogs),
  };
}
