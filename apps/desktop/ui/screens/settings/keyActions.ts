import { APPLICATION_KEY_MINIMUM } from './fieldChecks.js';
import type { SettingsScreenStore } from './settingsScreenStore.js';

const SHORT_SEED = 'Informe um hash seguro com pelo menos 32 caracteres.';

/** "Gerar Nova Chave": a random key for the local API, in force once the settings are saved. */
export function newApiKey(store: SettingsScreenStore): void {
  store.setValue('apiKey', crypto.randomUUID());
  store.showToast(true, 'Nova chave gerada!');
}

/** "Gerar Chave": a new application key from the back end; it is stored only with the next save. */
export async function generateApplicationKey(store: SettingsScreenStore): Promise<void> {
  const { values, generatingKey } = store.view;
  if (generatingKey) return;
  const automatic = values.applicationKeyAuto;
  const seed = values.applicationKey;
  if (!automatic && seed.trim().length < APPLICATION_KEY_MINIMUM) {
    store.showToast(false, SHORT_SEED);
    return;
  }
  store.update({ generatingKey: true });
  try {
    const answer = await store.ask('generateApplicationKey', {
      automatic,
      manualSeed: seed,
      systemModule: values.systemModule,
      api: values.api,
      forceNew: true,
    });
    if (answer.isOk && answer.applicationKey) {
      store.setValue('applicationKey', answer.applicationKey);
      store.showToast(true, 'Chave-Aplicacao gerada com sucesso!');
    } else {
      store.showToast(false, (!answer.isOk && answer.message) || 'Não foi possível gerar a Chave-Aplicacao.');
    }
  } catch (failure) {
    store.surroundings.log.error('Falha ao gerar a Chave-Aplicacao.', failure);
    store.showToast(false, 'Falha ao gerar a Chave-Aplicacao.');
  } finally {
    store.update({ generatingKey: false });
  }
}
