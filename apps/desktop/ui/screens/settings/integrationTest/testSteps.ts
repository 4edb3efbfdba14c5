import type { SettingsFormValues, IntegrationValues } from '../settingsFormValues.js';
import { reportText } from './reportText.js';

export type TestStepKey = 'health' | 'apiInfo' | 'authentication';
export type StepStatus = 'idle' | 'pending' | 'success' | 'error';

export interface TestStep {
  readonly key: TestStepKey;
  readonly label: string;
  readonly description: string;
  readonly status: StepStatus;
  /** The step's report, once it has run. */
  readonly details?: string | undefined;
}

const STEP_TABLE: readonly Pick<TestStep, 'key' | 'label' | 'description'>[] = [
  { key: 'health', label: 'Health', description: 'Disponibilidade da API' },
  { key: 'apiInfo', label: 'API Info', description: 'Identidade e versão da API' },
  { key: 'authentication', label: 'Autenticação', description: 'Usuário e senha da API' },
];

const TEST_NEEDED = 'O teste da API precisa ser executado e aprovado para os valores atuais antes de salvar.';

/** The three steps, in the order they run and are shown, none of them run yet. */
export function idleSteps(): TestStep[] {
  return STEP_TABLE.map((step) => ({ ...step, status: 'idle' }));
}

export function stepLabel(key: TestStepKey): string {
  return STEP_TABLE.find((step) => step.key === key)?.label ?? key;
}

/** The address the three routes hang from: the URL as typed, trimmed and without trailing slashes. */
export function integrationBase(urlApi: string): string {
  return urlApi.trim().replace(/\/+$/, '');
}

/** The values as the test sees them, apart from the password. */
function testedValues(values: IntegrationValues) {
  return {
    urlApi: integrationBase(values.urlApi),
    login: values.login.trim(),
    systemModule: values.systemModule || null,
    api: values.api || null,
  };
}

/** What a passed test is remembered by: any change of these values asks for a new test. */
export function testFingerprint(values: IntegrationValues): string {
  const { urlApi, login, systemModule, api } = testedValues(values);
  return JSON.stringify({ urlApi, login, password: values.password, systemModule, api });
}

/** Why the values cannot be saved yet, with how far the test got; the password stays out of it. */
export function testStatusReport(
  values: IntegrationValues,
  passedFingerprint: string | null,
  steps: readonly TestStep[],
): string {
  return reportText({
    message: TEST_NEEDED,
    current: testedValues(values),
    testApprovedForCurrentValues: passedFingerprint === testFingerprint(values),
    steps: steps.map(({ key, label, status, details }) => ({ key, label, status, details })),
  });
}

type ProvenValues = Pick<SettingsFormValues, 'urlApi' | 'login' | 'password'>;

function integrationChanged(values: ProvenValues, lastLoaded: ProvenValues | null): boolean {
  const proven: readonly (keyof ProvenValues)[] = ['urlApi', 'login', 'password'];
  return proven.some((key) =>
    lastLoaded === null ? values[key].trim() !== '' : values[key].trim() !== lastLoaded[key].trim(),
  );
}

/**
 * Whether saving these values needs a passed test: only the automatic conversion talks to the
 * integration API, and only the address and the credentials decide whether it can. A module chosen
 * again on its own is checked against the address by the form.
 */
export function isTestRequired(
  values: Pick<SettingsFormValues, 'operationMode' | 'urlApi' | 'login' | 'password'>,
  lastLoaded: ProvenValues | null,
): boolean {
  return values.operationMode === 'automaticConversion' && integrationChanged(values, lastLoaded);
}

/** Whether the last test passed every step, and for exactly these values. */
export function isTestPassed(
  values: IntegrationValues,
  passedFingerprint: string | null,
  steps: readonly TestStep[],
): boolean {
  return (
    passedFingerprint === testFingerprint(values) &&
    STEP_TABLE.every(({ key }) => steps.some((step) => step.key === key && step.status === 'success'))
  );
}

const LOOPBACK_IPV4 = /^127\.\d+\.\d+\.\d+$/;

// A URL writes its host lower-cased, an IPv4 address in its dotted form and IPv6 in brackets,
// shortened, so these three forms cover every way of writing a loopback host.
function isLoopbackHostname(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || LOOPBACK_IPV4.test(hostname);
}

/** Whether the test would post the password unencrypted over a network: plain http to another machine. */
export function sendsPasswordInTheClear(urlApi: string): boolean {
  let url: URL;
  try {
    url = new URL(urlApi.trim());
  } catch {
    return false;
  }
  return url.protocol === 'http:' && !isLoopbackHostname(url.hostname);
}
