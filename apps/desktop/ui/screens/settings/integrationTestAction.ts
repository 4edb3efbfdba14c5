import { checkIntegrationFields } from './fieldChecks.js';
import { runIntegrationSteps, type StepReporter } from './integrationTest/integrationSteps.js';
import { idleSteps, testFingerprint, testStatusReport } from './integrationTest/testSteps.js';
import type { SettingsScreenStore } from './settingsScreenStore.js';

const TEST_PASSED = 'Teste da API concluído com sucesso!';

function reporterFor(store: SettingsScreenStore): StepReporter {
  return {
    step: (key, status, details) =>
      store.update({
        steps: store.view.steps.map((step) => (step.key === key ? { ...step, status, details } : step)),
      }),
    apiConfirmed: (api) => store.setValue('api', api),
  };
}

/** "Testar API": the three requests to the integration API, made from this window. */
export async function runIntegrationTest(store: SettingsScreenStore): Promise<void> {
  const { testing, saving, values, passedFingerprint, steps } = store.view;
  if (testing || saving) return;
  const errors = checkIntegrationFields(values);
  if (Object.keys(errors).length > 0) {
    store.update({ errors: { ...store.view.errors, ...errors } });
    store.showDialog({
      type: 'warning',
      title: 'Teste da API pendente',
      message: 'Corrija os campos destacados antes de testar a API.',
      details: testStatusReport(values, passedFingerprint, steps),
    });
    return;
  }
  store.update({ testing: true, passedFingerprint: null, steps: idleSteps(), dialog: null });
  try {
    const outcome = await runIntegrationSteps(values, reporterFor(store));
    if (outcome.passed) {
      // The test proved the values with the API name it confirmed, which the form now holds.
      store.update({ passedFingerprint: testFingerprint({ ...values, api: store.view.values.api }) });
      store.showToast(true, TEST_PASSED);
    } else {
      store.showDialog({ type: 'error', ...outcome.failure });
    }
  } finally {
    store.update({ testing: false });
  }
}
