/*
 * Passes a table of outcomes through the normalisation and compares the whole result. The shown
 * message is taken from the message, then the error, then, for a failure only, the internal error
 * code; empty texts count as absent. A code is kept beside its text when the source text has
 * exactly the form of a code.
 */
import { describe, expect, it } from 'vitest';
import { MessageCodes } from '@tarvel-vireo/i18n/messageCatalogue.js';
import type { CodeName } from '../../messages/codeNames.js';
import { normaliseResult, type ManagerOutcome } from './normalisedResult.js';

/**
 * Only two codes have texts, so `repp.message.9` below comes back as it is, yet is still kept as a
 * code because its form alone decides.
 */
const messages = new MessageCodes<CodeName>(
  { INTERNAL_ERROR: 'repp.message.1', SERVICE_STARTED_SUCCESS: 'repp.message.2' },
  { 'repp.message.1': 'Erro interno.', 'repp.message.2': 'Serviço iniciado.' },
);

describe('the normalised form of a result', () => {
  it.each<[string, ManagerOutcome, object]>([
    [
      'a success with a code',
      { isOk: true, message: 'repp.message.2', data: { running: true } },
      { isOk: true, message: 'Serviço iniciado.', messageCode: 'repp.message.2', data: { running: true } },
    ],
    ['a success without texts', { isOk: true }, { isOk: true, message: '' }],
    [
      'a failure without texts',
      { isOk: false, message: '', error: '' },
      { isOk: false, message: 'Erro interno.', messageCode: 'repp.message.1' },
    ],
    [
      'a failure whose text is only in the error',
      { isOk: false, error: 'repp.message.2' },
      {
        isOk: false,
        message: 'Serviço iniciado.',
        messageCode: 'repp.message.2',
        error: 'Serviço iniciado.',
        errorCode: 'repp.message.2',
      },
    ],
    [
      'a failure with a plain message and a coded error',
      { isOk: false, message: 'sc falhou', error: 'repp.message.1' },
      { isOk: false, message: 'sc falhou', error: 'Erro interno.', errorCode: 'repp.message.1' },
    ],
    [
      'a code without a text',
      { isOk: false, message: 'repp.message.9' },
      { isOk: false, message: 'repp.message.9', messageCode: 'repp.message.9' },
    ],
    [
      'a capitalised or padded code, which the back end does not take for one',
      { isOk: false, message: 'REPP.MESSAGE.2', error: ' repp.message.2' },
      { isOk: false, message: 'REPP.MESSAGE.2', error: ' repp.message.2' },
    ],
  ])('of %s', (_, outcome, normalised) => {
    // Strict equality tells a field set to undefined from an absent one, so this also checks that
    // unused fields are left out.
    expect(normaliseResult(outcome, messages)).toStrictEqual(normalised);
  });
});
