import { errorText } from '@tarvel-vireo/base/errorText.js';
import { checkForm } from './fieldChecks.js';
import { isTestPassed, isTestRequired, testStatusReport } from './integrationTest/testSteps.js';
import { cacheAfterSave, formAfterSave, recordToSave } from './settingsForm.js';
import { screenDefaults } from './settingsFormValues.js';
import type { SettingsScreenStore } from './settingsScreenStore.js';

const CHECK_FAILED = 'Verifique os campos destacados.';
const SAVED = 'Configurações salvas com sucesso!';
const DISCARDED = 'Alterações descartadas';

/** Whether the values may go out: every check passes, and a required integration test passed for them. */
function readyToSend(store: SettingsScreenStore) {
  const { values, lastLoaded, passedFingerprint, steps } = store.view;
  const { checked, errors } = checkForm(values);
  if (Object.keys(errors).length > 0) {
    store.update({ errors });
    store.showToast(false, CHECK_FAILED);
    return undefined;
  }
  if (isTestRequired(checked, lastLoaded) && !isTestPassed(checked, passedFingerprint, steps)) {
    store.showDialog({
      type: 'warning',
      title: 'Teste da API obrigatório',
      message: 'Execute o Testar API e garanta sucesso nas três etapas antes de salvar estas configurações.',
      details: testStatusReport(checked, passedFingerprint, steps),
    });
    return undefined;
  }
  return checked;
}

/**
 * Saves the whole form. Nothing goes out before a load has brought the back end's settings: the
 * form would otherwise write its defaults over them.
 */
export async function saveSettings(store: SettingsScreenStore): Promise<void> {
  const { saving, loadState } = store.view;
  if (saving || loadState !== 'loaded') return;
  const checked = readyToSend(store);
  if (checked === undefined) return;
  store.update({ saving: true });
  const sent = recordToSave(checked);
  try {
    const answer = await store.ask('saveConfig', sent);
    if (answer.isOk) {
      const form = formAfterSave(sent, answer.data, Date.now());
      store.takeLoaded(form);
      store.surroundings.updateCache(cacheAfterSave(sent, answer.data, form));
      store.showToast(true, SAVED);
      store.askReread();
    } else {
      store.showDialog({
        type: 'error',
        title: 'Erro ao salvar configurações',
        message: answer.message || 'Não foi possível persistir as configurações.',
        details: JSON.stringify(answer, null, 2),
      });
    }
  } catch (failure) {
    store.showDialog({
      type: 'error',
      title: 'Falha inesperada ao salvar',
      message: 'Ocorreu uma falha inesperada ao salvar as configurações.',
      details: errorText(failure),
    });
  } finally {
    store.update({ saving: false });
  }
}

/** Puts back the values of the last load or save; the form, no longer edited, is then read again. */
export function discardChanges(store: SettingsScreenStore): void {
  store.refill(store.view.lastLoaded ?? screenDefaults());
  store.showToast(true, DISCARDED);
  store.askReread();
}
