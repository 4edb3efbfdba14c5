/*
 * Checks how failure texts are picked, matched to hints and put together for the operator. The
 * tables cover the choice of the first useful text and the recognition of known Windows failures;
 * the last group passes whole answers through `describeResult`, which relies on both.
 */
import { describe, expect, test } from 'vitest';
import { describeResult, errorHint, firstText } from './errorTexts.js';

const PAUSED_HINT =
  'A API foi iniciada, mas o serviço entrou em pausa automaticamente. Tente novamente. Se persistir, verifique configuração da API e dependências do Windows.';
const TIMEOUT_HINT =
  'A API não respondeu no tempo esperado pelo Windows Service Control Manager. Verifique se o executável da API está íntegro e inicializa corretamente.';
const MISSING_HINT = 'O serviço da API não está instalado no Windows.';
const LANGUAGE_HINT =
  'A API não encontrou os arquivos de idioma necessários para iniciar. Reinstale o serviço para aplicar a configuração automaticamente.';

describe('the first text', () => {
  // Blank and non-string values are skipped and the winner is trimmed. A code counts only when it
  // is the whole text, in either case, so `repp.message.7 extra` passes through unchanged.
  test.each([
    [['', '  ', 'Falhou', 'depois'], 'Falhou'],
    [[undefined, 42, ' espaçado '], 'espaçado'],
    [['REPP.MESSAGE.12', 'Falhou'], 'Ocorreu um erro interno. Consulte os logs para mais detalhes.'],
    [[' repp.message.7 '], 'Ocorreu um erro interno. Consulte os logs para mais detalhes.'],
    [['repp.message.7 extra'], 'repp.message.7 extra'],
    [[null, ''], 'Erro desconhecido'],
  ])('of %j is %j', (values, text) => {
    expect(firstText(...values)).toBe(text);
  });
});

describe('the hint for a known failure of Windows', () => {
  // The three inputs are joined and folded before matching, so a mark may sit in any of them and
  // repeated blanks or case do not matter. `Unexpected status` alone gives no hint because that
  // rule also needs `START CONTROL`.
  test.each([
    ['service_paused', '', '', PAUSED_HINT],
    ['', 'Unexpected   status after the START control', '', PAUSED_HINT],
    ['Unexpected status', '', '', undefined],
    ['', '', '[SC] StartService FAILED 1053:', TIMEOUT_HINT],
    ['O serviço FAILED 1060', '', '', MISSING_HINT],
    ['', 'The specified service does not exist as an installed service.', '', MISSING_HINT],
    ['', 'Shared i18n repository not found', '', LANGUAGE_HINT],
    ['', '', 'defina VIREO_I18N_REPOSITORY_DIR', LANGUAGE_HINT],
    ['Acesso negado', 'error 5', '', undefined],
  ])('from %j, %j and %j', (first, stderr, stdout, hint) => {
    expect(errorHint(first, stderr, stdout)).toBe(hint);
  });
});

describe('the description of a service operation answer', () => {
  test('a known failure: the text, its hint and the real state, without the raw output', () => {
    // The 1053 in `stderr` selects the timeout hint, and a found hint suppresses both raw output
    // lines.
    const answer = {
      isOk: false,
      message: 'Falha ao iniciar o serviço.',
      data: { success: false, details: { serviceStatus: 'STOPPED', stderr: 'erro 1053', stdout: 'saída' } },
    };
    expect(describeResult(answer)).toBe(
      ['Falha ao iniciar o serviço.', TIMEOUT_HINT, 'Estado real do serviço: STOPPED'].join('\n'),
    );
  });

  test('an unknown failure: the text of the data, its state and the raw output taken from the data', () => {
    // The blank message is passed over for the error in the data. With no `details` object, the
    // state and both outputs are read from the data itself.
    const answer = {
      isOk: false,
      message: ' ',
      data: { error: 'Acesso negado', state: 'PAUSED', stderr: 'e', stdout: 'o' },
    };
    expect(describeResult(answer)).toBe(
      ['Acesso negado', 'Estado real do serviço: PAUSED', 'stderr: e', 'stdout: o'].join('\n'),
    );
  });

  test('the error comes before the message and the codes', () => {
    // All three fields hold usable text, so only their order decides the result.
    const answer = { isOk: false, message: 'mensagem', error: 'erro', errorCode: 'repp.message.3' };
    expect(describeResult(answer)).toBe('erro');
  });
});
