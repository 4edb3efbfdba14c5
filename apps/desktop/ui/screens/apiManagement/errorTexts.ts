import { isJsonObject, type JsonObject } from '@tarvel-vireo/base/jsonValues.js';

/** What a message code that reached the screen untranslated is shown as. */
export const INTERNAL_ERROR_TEXT = 'Ocorreu um erro interno. Consulte os logs para mais detalhes.';
const UNKNOWN_ERROR = 'Erro desconhecido';

const BARE_MESSAGE_CODE = /^repp\.message\.\d+$/i;

/** Any answer of the bridge that may carry failure texts: a Result or its normalised form. */
export interface AnswerTexts {
  readonly isOk: boolean;
  readonly message?: string | undefined;
  readonly error?: string | undefined;
  readonly messageCode?: string | undefined;
  readonly errorCode?: string | undefined;
  readonly data?: unknown;
}

/**
 * The first of the values that says something. A code the bridge found no text for means nothing
 * to the operator, so it stands for an internal error.
 */
export function firstText(...values: readonly unknown[]): string {
  for (const value of values) {
    if (typeof value !== 'string' || value.trim() === '') continue;
    const text = value.trim();
    return BARE_MESSAGE_CODE.test(text) ? INTERNAL_ERROR_TEXT : text;
  }
  return UNKNOWN_ERROR;
}

/** Text in upper case, without accents and with single blanks, so that any wording of a tool matches. */
export function foldedForMatching(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .toUpperCase()
    .replace(/\s+/g, ' ');
}

const HINTS: readonly (readonly [matches: (text: string) => boolean, hint: string])[] = [
  [
    (text) =>
      text.includes('SERVICE_PAUSED') ||
      (text.includes('UNEXPECTED STATUS') && text.includes('START CONTROL')),
    'A API foi iniciada, mas o serviço entrou em pausa automaticamente. Tente novamente. Se persistir, verifique configuração da API e dependências do Windows.',
  ],
  [
    (text) => text.includes('1053'),
    'A API não respondeu no tempo esperado pelo Windows Service Control Manager. Verifique se o executável da API está íntegro e inicializa corretamente.',
  ],
  [
    (text) => text.includes('FAILED 1060') || text.includes('DOES NOT EXIST'),
    'O serviço da API não está instalado no Windows.',
  ],
  [
    (text) => text.includes('SHARED I18N REPOSITORY NOT FOUND') || text.includes('VIREO_I18N_REPOSITORY_DIR'),
    'A API não encontrou os arquivos de idioma necessários para iniciar. Reinstale o serviço para aplicar a configuração automaticamente.',
  ],
];

/** What the operator can do about a known failure of Windows, read from its text and the tool's output. */
export function errorHint(first: string, stderr = '', stdout = ''): string | undefined {
  const text = foldedForMatching([first, stderr, stdout].join('\n'));
  return HINTS.find(([matches]) => matches(text))?.[1];
}

const fieldsOf = (value: unknown): JsonObject => (isJsonObject(value) ? value : {});

function presentText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** One field of an answer's data, when it is there and is text. */
export function dataText(answer: AnswerTexts, key: string): string | undefined {
  return presentText(fieldsOf(answer.data)[key]);
}

/** The texts that say what went wrong, most telling first: the answer's own, then its data's. */
function failureTexts(answer: AnswerTexts): readonly (string | undefined)[] {
  const { error, message, errorCode, messageCode } = answer;
  return [error, message, errorCode, messageCode, dataText(answer, 'error'), dataText(answer, 'message')];
}

/** Whether an answer says anything about what went wrong, in itself or in its data. */
export function carriesText(answer: AnswerTexts): boolean {
  return failureTexts(answer).some((value) => presentText(value) !== undefined);
}

/**
 * The details of an answer of a service operation: what went wrong, what to do about it, the state
 * Windows really reports, and the tool's raw output when no hint explains it already.
 */
export function describeResult(answer: AnswerTexts): string {
  const data = fieldsOf(answer.data);
  const details = fieldsOf(data.details);
  const fromDetails = (key: string) => presentText(details[key]) ?? presentText(data[key]);
  const realState = presentText(details.serviceStatus) ?? presentText(data.state);
  const stderr = fromDetails('stderr');
  const stdout = fromDetails('stdout');
  const first = firstText(...failureTexts(answer));
  const hint = errorHint(first, stderr, stdout);
  const lines = [first];
  if (hint !== undefined) lines.push(hint);
  if (realState !== undefined) lines.push(`Estado real do serviço: ${realState}`);
  if (hint === undefined) {
    if (stderr !== undefined) lines.push(`stderr: ${stderr}`);
    if (stdout !== undefined) lines.push(`stdout: ${stdout}`);
  }
  return lines.join('\n');
}

/** The details of a request that failed on its way: its message, and what it says as text. */
export function failureDetails(failure: unknown): string {
  return firstText(failure instanceof Error ? failure.message : undefined, String(failure));
}
