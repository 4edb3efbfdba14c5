import type { SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';
import type { CodeName } from '../messages/codeNames.js';
import type { ApiEndpoint } from './apiEndpoint.js';
import { stillAnswers, waitUntilGone, type HealthProbing } from './apiHealth.js';
import type { InternalApiClient } from './internalApiClient.js';
import { fitToLogLine } from './service/commandOutput.js';

export interface ShutdownContext extends HealthProbing {
  readonly client: HealthProbing['client'] & Pick<InternalApiClient, 'requestShutdown'>;
}

/**
 * What a shutdown request came to, told by the local API's health rather than by the reply: it is
 * gone (with the failure of the request, when it went without being told to), or it still runs.
 */
export type ShutdownOutcome =
  { readonly gone: true; readonly failure?: CodeName } | { readonly gone: false; readonly failure: CodeName };

/** Asks the local API at `instance` to end, then asks its health whether it did. */
export async function shutDownAndConfirm(
  context: ShutdownContext,
  instance: ApiEndpoint,
  settings: SettingsRecord,
): Promise<ShutdownOutcome> {
  const { log, client } = context;
  const where = `${fitToLogLine(instance.host)}:${instance.port}`;
  log.info(`Solicitando encerramento da API em ${where}`);
  const apiKey = typeof settings.apiKey === 'string' ? settings.apiKey : undefined;
  const accepted = await client.requestShutdown(
    instance.host,
    instance.port,
    apiKey,
    settings.useSsl === true,
  );
  if (!accepted) {
    log.warn('Endpoint de shutdown indisponível; pare a API via serviço Windows ou gerenciador de tarefas.');
    // A refusal says nothing of whether it runs: one that still answers is still there to be stopped.
    return (await stillAnswers(context, instance))
      ? { gone: false, failure: 'SHUTDOWN_REQUEST_FAILED' }
      : { gone: true, failure: 'SHUTDOWN_REQUEST_FAILED' };
  }
  log.info('Encerramento da API solicitado com sucesso');
  // An accepted request only promises an end; until the old process stops answering, it runs.
  if (await waitUntilGone(context, instance)) return { gone: true };
  log.warn(`A API aceitou o encerramento, mas ainda responde em ${where}; ela continua acompanhada.`);
  return { gone: false, failure: 'API_STILL_RUNNING_AFTER_SHUTDOWN' };
}
