import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { ReplyTranslation, translateReply } from './replyTranslation.js';
import { writeCatalogue } from './testing/catalogueFile.js';

const catalogue = new Map([
  ['repp.message.7', 'Leitor conectado.'],
  ['REPP.MESSAGE.8', 'Escrito em maiúsculas.'],
]);

describe('translating a reply', () => {
  it.each<[string, unknown, unknown]>([
    ['a code', 'repp.message.7', 'Leitor conectado.'],
    ['a code with blanks around it', ' \trepp.message.7\n', 'Leitor conectado.'],
    ['a code without an entry, blanks and all', ' repp.message.70 ', ' repp.message.70 '],
    ['a capitalised code without an entry so written', 'REPP.MESSAGE.7', 'REPP.MESSAGE.7'],
    ['a capitalised code with an entry so written', 'REPP.MESSAGE.8', 'Escrito em maiúsculas.'],
    ['a code in lower case whose entry is capitalised', 'repp.message.8', 'repp.message.8'],
    ['a code inside a sentence', 'falhou: repp.message.7', 'falhou: repp.message.7'],
    ['the prefix without a number', 'repp.message.', 'repp.message.'],
    ['a number followed by letters', 'repp.message.7a', 'repp.message.7a'],
    ['other text', 'Pronto', 'Pronto'],
    ['a number', 7, 7],
    ['a boolean', false, false],
    ['null', null, null],
    ['nothing', undefined, undefined],
    [
      'a list of records with codes in a field',
      {
        isOk: true,
        data: [
          { reason: 'repp.message.7', n: 1 },
          { reason: 'ok', n: 2 },
        ],
      },
      {
        isOk: true,
        data: [
          { reason: 'Leitor conectado.', n: 1 },
          { reason: 'ok', n: 2 },
        ],
      },
    ],
    [
      'the fields that keep the code a text came from, at any depth',
      { message: 'repp.message.7', messageCode: 'repp.message.7', data: [{ errorCode: 'repp.message.8' }] },
      {
        message: 'Leitor conectado.',
        messageCode: 'repp.message.7',
        data: [{ errorCode: 'repp.message.8' }],
      },
    ],
    [
      'nested lists',
      [['repp.message.7'], [[' repp.message.7']]],
      [['Leitor conectado.'], [['Leitor conectado.']]],
    ],
  ])('%s', (_, reply, translated) => {
    expect(translateReply(reply, catalogue)).toEqual(translated);
  });

  it('leaves objects that are not plain records as they are', () => {
    const when = new Date('2026-01-02T03:04:05Z');
    expect(translateReply({ when }, catalogue)).toEqual({ when });
  });

  it('keeps a field named like a prototype key as a field', () => {
    const reply = JSON.parse('{"__proto__": "repp.message.7"}') as unknown;
    const translated = translateReply(reply, catalogue) as Record<string, unknown>;
    expect(Object.hasOwn(translated, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(translated)).toBe(Object.prototype);
  });
});

describe('the catalogue replies are translated with', () => {
  it('is looked for on the first reply and kept from then on', () => {
    const host = developmentHost(tempFolder());
    const translation = new ReplyTranslation(host);
    writeCatalogue(host.workingDirectory, { 'repp.message.7': 'Primeira versão.' });

    expect(translation.translate('repp.message.7')).toBe('Primeira versão.');

    writeCatalogue(host.workingDirectory, { 'repp.message.7': 'Segunda versão.' });
    expect(translation.translate('repp.message.7')).toBe('Primeira versão.');
  });

  it('is empty when no file is found, so every text passes unchanged', () => {
    const translation = new ReplyTranslation(developmentHost(join(tempFolder(), 'nothing-here')));
    expect(translation.translate({ message: ' repp.message.7 ' })).toEqual({ message: ' repp.message.7 ' });
  });
});
