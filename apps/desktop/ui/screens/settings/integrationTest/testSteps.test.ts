import { describe, expect, test } from 'vitest';
import type { IntegrationValues } from '../settingsFormValues.js';
import {
  idleSteps,
  isTestPassed,
  isTestRequired,
  sendsPasswordInTheClear,
  testFingerprint,
  testStatusReport,
  type TestStep,
} from './testSteps.js';

const TYPED: IntegrationValues = {
  urlApi: '  http://host:8080/mirelo-halvard-api//  ',
  login: ' ana ',
  password: ' s3nh@ ',
  systemModule: 'Mirelo',
  api: 'mirelo-halvard-api',
};

function stepsWith(...statuses: TestStep['status'][]): TestStep[] {
  return idleSteps().map((step, at) => ({ ...step, status: statuses[at] ?? 'idle' }));
}

describe('the steps of the integration test', () => {
  test('start in the order they run, none of them run', () => {
    expect(idleSteps()).toStrictEqual([
      { key: 'health', label: 'Health', description: 'Disponibilidade da API', status: 'idle' },
      { key: 'apiInfo', label: 'API Info', description: 'Identidade e versão da API', status: 'idle' },
      {
        key: 'authentication',
        label: 'Autenticação',
        description: 'Usuário e senha da API',
        status: 'idle',
      },
    ]);
  });
});

describe('the fingerprint of the tested values', () => {
  test.each([
    {
      values: TYPED,
      fingerprint:
        '{"urlApi":"http://host:8080/mirelo-halvard-api","login":"ana","password":" s3nh@ ","systemModule":"Mirelo","api":"mirelo-halvard-api"}',
    },
    {
      values: { urlApi: 'https://h/', login: 'ana', password: 'x', systemModule: null, api: null },
      fingerprint: '{"urlApi":"https://h","login":"ana","password":"x","systemModule":null,"api":null}',
    },
  ])('of $values.urlApi is $fingerprint', ({ values, fingerprint }) => {
    expect(testFingerprint(values)).toBe(fingerprint);
  });
});

describe('the test status report', () => {
  test('tells the tested values without the password, whether they passed, and each step', () => {
    const steps = stepsWith('success', 'error').map((step) =>
      step.key === 'apiInfo' ? { ...step, details: 'relatório da etapa' } : step,
    );
    expect(testStatusReport(TYPED, null, steps)).toBe(`{
  "message": "O teste da API precisa ser executado e aprovado para os valores atuais antes de salvar.",
  "current": {
    "urlApi": "http://host:8080/mirelo-halvard-api",
    "login": "ana",
    "systemModule": "Mirelo",
    "api": "mirelo-halvard-api"
  },
  "testApprovedForCurrentValues": false,
  "steps": [
    {
      "key": "health",
      "label": "Health",
      "status": "success"
    },
    {
      "key": "apiInfo",
      "label": "API Info",
      "status": "error",
      "details": "relatório da etapa"
    },
    {
      "key": "authentication",
      "label": "Autenticação",
      "status": "idle"
    }
  ]
}`);
  });

  test.each([
    { passed: testFingerprint(TYPED), approved: true },
    { passed: testFingerprint({ ...TYPED, password: 'outra' }), approved: false },
    { passed: null, approved: false },
  ])('says the values are approved ($approved) against the passed fingerprint', ({ passed, approved }) => {
    const report = JSON.parse(testStatusReport(TYPED, passed, idleSteps())) as Record<string, unknown>;
    expect(report.testApprovedForCurrentValues).toBe(approved);
  });

  test('keeps a line separator from the window escaped', () => {
    const report = testStatusReport({ ...TYPED, login: 'ana\u2028maria' }, null, idleSteps());
    expect(report).toContain('"login": "ana\\u2028maria"');
  });
});

describe('the rule that the test is required', () => {
  const loaded = { urlApi: 'http://host:8080/mirelo-halvard-api', login: 'ana', password: 'segredo' };
  const automatic = { operationMode: 'automaticConversion', ...loaded };

  test.each([
    { case: 'nothing changed', values: automatic, lastLoaded: loaded, required: false },
    {
      case: 'only blanks around the values',
      values: { ...automatic, urlApi: ` ${loaded.urlApi} `, login: 'ana  ' },
      lastLoaded: loaded,
      required: false,
    },
    {
      case: 'the password changed',
      values: { ...automatic, password: 'segredo2' },
      lastLoaded: loaded,
      required: true,
    },
    { case: 'the login changed', values: { ...automatic, login: 'bia' }, lastLoaded: loaded, required: true },
    {
      case: 'the URL changed',
      values: { ...automatic, urlApi: 'http://outro:8080/mirelo-halvard-api' },
      lastLoaded: loaded,
      required: true,
    },
    {
      case: 'normal mode, everything changed',
      values: { operationMode: 'normal', urlApi: 'http://x', login: 'x', password: 'x' },
      lastLoaded: loaded,
      required: false,
    },
    {
      case: 'no loaded values, all blank',
      values: { ...automatic, urlApi: ' ', login: '', password: '  ' },
      lastLoaded: null,
      required: false,
    },
    {
      case: 'no loaded values, a password',
      values: { ...automatic, urlApi: '', login: '', password: 'x' },
      lastLoaded: null,
      required: true,
    },
    {
      case: 'no loaded values, a login',
      values: { ...automatic, urlApi: '', login: 'ana', password: '' },
      lastLoaded: null,
      required: true,
    },
    {
      case: 'no loaded values, a URL',
      values: { ...automatic, urlApi: 'http://h', login: '', password: '' },
      lastLoaded: null,
      required: true,
    },
    {
      case: 'no loaded values, normal mode',
      values: { ...automatic, operationMode: 'normal' },
      lastLoaded: null,
      required: false,
    },
  ])('with $case: $required', ({ values, lastLoaded, required }) => {
    expect(isTestRequired(values, lastLoaded)).toBe(required);
  });

  test('a module chosen again on its own does not require it', () => {
    const values = { ...automatic, systemModule: 'Calder', api: 'calder-halvard-api' };
    expect(isTestRequired(values, loaded)).toBe(false);
  });
});

describe('the rule that the test passed', () => {
  const passed = testFingerprint(TYPED);

  test.each([
    {
      case: 'every step passed for these values',
      values: TYPED,
      steps: stepsWith('success', 'success', 'success'),
      result: true,
    },
    {
      case: 'the password changed after the pass',
      values: { ...TYPED, password: 'outra' },
      steps: stepsWith('success', 'success', 'success'),
      result: false,
    },
    {
      case: 'the module changed after the pass',
      values: { ...TYPED, systemModule: 'Calder', api: 'calder-halvard-api' },
      steps: stepsWith('success', 'success', 'success'),
      result: false,
    },
    { case: 'the strip went back to idle', values: TYPED, steps: idleSteps(), result: false },
    {
      case: 'the authentication failed',
      values: TYPED,
      steps: stepsWith('success', 'success', 'error'),
      result: false,
    },
    { case: 'no steps at all', values: TYPED, steps: [], result: false },
  ])('when $case: $result', ({ values, steps, result }) => {
    expect(isTestPassed(values, passed, steps)).toBe(result);
  });

  test('never without a passed fingerprint', () => {
    expect(isTestPassed(TYPED, null, stepsWith('success', 'success', 'success'))).toBe(false);
  });
});

describe('whether the test posts the password in the clear', () => {
  test.each([
    { urlApi: 'http://host:8080/mirelo-halvard-api', clear: true },
    { urlApi: '  HTTP://10.0.0.5/api', clear: true },
    { urlApi: 'http://localhost.exemplo.com/api', clear: true },
    { urlApi: 'http://[::ffff:127.0.0.1]/api', clear: true },
    { urlApi: 'https://host:8443/mirelo-halvard-api', clear: false },
    { urlApi: 'HTTPS://HOST/api', clear: false },
    { urlApi: 'http://localhost:8080/api', clear: false },
    { urlApi: 'http://LOCALHOST/api', clear: false },
    { urlApi: 'http://127.0.0.1:8080/api', clear: false },
    { urlApi: 'http://127.45.6.7/api', clear: false },
    { urlApi: 'http://127.1/api', clear: false },
    { urlApi: 'http://[::1]:8080/api', clear: false },
    { urlApi: 'http://[0:0:0:0:0:0:0:1]/api', clear: false },
    { urlApi: 'host:8080/api', clear: false },
    { urlApi: 'não é uma URL', clear: false },
    { urlApi: '', clear: false },
  ])('$urlApi: $clear', ({ urlApi, clear }) => {
    expect(sendsPasswordInTheClear(urlApi)).toBe(clear);
  });
});
