import { isJsonObject } from '@tarvel-vireo/base/jsonValues.js';
import { oneLineExcerpt } from '@tarvel-vireo/log/oneLineText.js';
import {
  SYSTEM_MODULE_APIS,
  isSystemModule,
  type SystemModule,
} from '@tarvel-vireo/settings/systemModules.js';
import type { IntegrationValues } from '../settingsFormValues.js';
import {
  exchange,
  replyMembers,
  type ExchangeOptions,
  type ExchangeRequest,
  type HttpExchange,
} from './integrationExchange.js';
import { reportText, shownValue } from './reportText.js';
import { integrationBase, stepLabel, type StepStatus, type TestStepKey } from './testSteps.js';

/** Where the steps tell what they are doing; the screen shows it as it happens. */
export interface StepReporter {
  step(key: TestStepKey, status: StepStatus, details?: string): void;
  /** The API proved to be the selected module's: the form takes its name. */
  apiConfirmed(api: string): void;
}

export interface TestFailure {
  readonly title: string;
  readonly message: string;
  readonly details: string;
}

export type IntegrationOutcome =
  { readonly passed: true } | { readonly passed: false; readonly failure: TestFailure };

const NAME_LENGTH = 200;

interface DialogText {
  readonly title: string;
  readonly message: string;
}

type Verdict =
  | { readonly passed: true; readonly message?: string }
  | { readonly passed: false; readonly message: string; readonly dialog: DialogText };

interface StepCheck {
  readonly key: TestStepKey;
  readonly route: string;
  readonly request: ExchangeRequest;
  readonly judge: (result: HttpExchange) => Verdict;
  /** The reply as its report shows it. */
  readonly shown?: (body: unknown) => unknown;
  readonly onPass?: () => void;
}

/** The API names the selected module accepts (its own) and refuses (the other module's). */
interface ModuleNames {
  readonly module: SystemModule;
  readonly own: string;
  readonly other: string;
}

const OTHER_MODULE: Readonly<Record<SystemModule, SystemModule>> = { Mirelo: 'Calder', Calder: 'Mirelo' };

function moduleNames(systemModule: string | null): ModuleNames | undefined {
  if (!isSystemModule(systemModule)) return undefined;
  const own = SYSTEM_MODULE_APIS[systemModule];
  return { module: systemModule, own, other: SYSTEM_MODULE_APIS[OTHER_MODULE[systemModule]] };
}

/** The reply's members when it is a 2xx reply, else none. */
function passedMembers(result: HttpExchange): Record<string, unknown> | undefined {
  return 'status' in result && result.ok ? replyMembers(result.body) : undefined;
}

function failed(message: string, dialog: DialogText): Verdict {
  return { passed: false, message, dialog };
}

const HEALTH_FAILED = failed('A API não retornou status ok no health.', {
  title: 'Falha no health da API',
  message: 'Não foi possível validar a disponibilidade da API configurada.',
});

function isOkMark(value: unknown): boolean {
  return value === true || (typeof value === 'string' && value.toLowerCase() === 'ok');
}

function judgeHealth(result: HttpExchange): Verdict {
  const members = passedMembers(result);
  return members !== undefined && isOkMark(members.status ?? members.success)
    ? { passed: true }
    : HEALTH_FAILED;
}

const INFO_MISSING = failed('A API não retornou nome/version válidos.', {
  title: 'Falha ao obter informações da API',
  message: 'Não foi possível confirmar a identidade da API configurada.',
});

function mismatched(names: ModuleNames, message: string): Verdict {
  return failed(message, {
    title: 'API incompatível com o módulo',
    message: `A URL informada não corresponde ao módulo ${names.module}.`,
  });
}

function versionMessage(version: unknown): string | undefined {
  return typeof version === 'string' && version.trim() !== ''
    ? `Versão detectada: ${oneLineExcerpt(version, NAME_LENGTH)}`
    : undefined;
}

function judgeApiInfo(names: ModuleNames, result: HttpExchange): Verdict {
  const members = passedMembers(result);
  const name = members && (members.nome ?? members.name ?? members.apiName);
  if (members === undefined || typeof name !== 'string' || name === '') return INFO_MISSING;
  if (!name.includes(names.own)) {
    const shown = oneLineExcerpt(name, NAME_LENGTH);
    return mismatched(names, `A API retornou "${shown}", mas o módulo selecionado exige "${names.own}".`);
  }
  if (name.includes(names.other)) {
    return mismatched(names, `A API retornou o módulo incompatível "${names.other}".`);
  }
  const message = versionMessage(members.version ?? members.versao ?? members.apiVersion);
  return message === undefined ? { passed: true } : { passed: true, message };
}

function judgeAuthentication(result: HttpExchange): Verdict {
  const token = passedMembers(result)?.token;
  if (typeof token === 'string' && token.trim() !== '') return { passed: true };
  const refused = 'status' in result && result.status === 401;
  return failed('A API não retornou token de autenticação válido.', {
    title: 'Falha na autenticação da API',
    message: refused ? 'Usuário ou senha incorretos!' : 'Ocorreu um erro ao autenticar na API!',
  });
}

/** A reply without its token, wherever the token was read from: the token is a credential. */
function withoutToken(body: unknown): unknown {
  if (!isJsonObject(body)) return body;
  const rest = Object.fromEntries(Object.entries(body).filter(([key]) => key !== 'token'));
  return isJsonObject(rest.current) ? { ...rest, current: withoutToken(rest.current) } : rest;
}

function stepChecks(values: IntegrationValues, names: ModuleNames, reporter: StepReporter): StepCheck[] {
  return [
    { key: 'health', route: '/v1/health', request: { method: 'GET' }, judge: judgeHealth },
    {
      key: 'apiInfo',
      route: '/v1/apiInfo',
      request: { method: 'GET' },
      judge: (result) => judgeApiInfo(names, result),
      onPass: () => reporter.apiConfirmed(names.own),
    },
    {
      key: 'authentication',
      route: '/v1/autenticacao',
      request: { method: 'POST', body: JSON.stringify({ usuario: values.login, senha: values.password }) },
      judge: judgeAuthentication,
      shown: withoutToken,
    },
  ];
}

function stepReport(
  check: StepCheck,
  endpoint: string,
  result: HttpExchange,
  message: string | undefined,
): string {
  const reply = 'status' in result ? result : undefined;
  const response =
    reply !== undefined && 'body' in reply ? (check.shown?.(reply.body) ?? reply.body) : undefined;
  return reportText({
    step: stepLabel(check.key),
    endpoint,
    status: reply?.status,
    statusText: reply?.statusText || undefined,
    message,
    response: shownValue(response),
    details: result.details,
  });
}

/** Runs one step and reports it; answers the failure when it did not pass. */
async function runStep(
  check: StepCheck,
  base: string,
  reporter: StepReporter,
  options: ExchangeOptions,
): Promise<TestFailure | undefined> {
  reporter.step(check.key, 'pending');
  const endpoint = base + check.route;
  const result = await exchange(endpoint, check.request, options);
  const verdict = check.judge(result);
  const details = stepReport(check, endpoint, result, verdict.message);
  if (!verdict.passed) {
    reporter.step(check.key, 'error', details);
    return { ...verdict.dialog, details };
  }
  check.onPass?.();
  reporter.step(check.key, 'success', details);
  return undefined;
}

// The screen checks the fields before it starts the test; this only keeps a caller that did not
// from sending anything.
const FIELDS_UNCHECKED: TestFailure = {
  title: 'Teste da API pendente',
  message: 'Corrija os campos destacados antes de testar a API.',
  details: 'Selecione o módulo do sistema',
};

/** The three requests of the integration test, in order, stopping at the first that fails. */
export async function runIntegrationSteps(
  values: IntegrationValues,
  reporter: StepReporter,
  options: ExchangeOptions = {},
): Promise<IntegrationOutcome> {
  const names = moduleNames(values.systemModule);
  if (names === undefined) return { passed: false, failure: FIELDS_UNCHECKED };
  const base = integrationBase(values.urlApi);
  for (const check of stepChecks(values, names, reporter)) {
    const failure = await runStep(check, base, reporter, options);
    if (failure !== undefined) return { passed: false, failure };
  }
  return { passed: true };
}
