/*
 * Writes small message-code repositories to disk and loads them with loadMessageCatalogue. One
 * group damages a good repository in a single respect per case and expects the matching start-up
 * failure; the other loads the good one and checks how codes, plain texts and code names are
 * looked up.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { loadMessageCatalogue } from './messageCatalogue.js';

/**
 * Partial and unknown let a case leave a file out or give it content of the wrong shape.
 */
type RepositoryFiles = Partial<Record<'message-codes.json' | 'pt-BR.json' | 'en-US.json', unknown>>;

const GOOD: RepositoryFiles = {
  'message-codes.json': { INTERNAL_ERROR: 'repp.message.1', CONVERSION_NOT_FOUND: 'repp.message.2' },
  'pt-BR.json': { 'repp.message.1': 'Erro interno.', 'repp.message.2': 'Conversão não encontrada.' },
  'en-US.json': { 'repp.message.1': 'Internal error.', 'repp.message.2': 'Conversion not found.' },
};

/** Writes a repository; a text value is written as the file's raw content. */
function repository(files: RepositoryFiles): string {
  const folder = join(tempFolder(), 'shared', 'i18n');
  mkdirSync(folder, { recursive: true });
  for (const [name, content] of Object.entries(files)) {
    // Raw text makes it possible to write broken JSON, which JSON.stringify could never produce.
    writeFileSync(join(folder, name), typeof content === 'string' ? content : JSON.stringify(content));
  }
  return folder;
}

describe('loading the message-code repository', () => {
  // The checks run code by code, Portuguese before English. In the case with two gaps,
  // repp.message.1 has its pt-BR text but no en-US one, so that failure is thrown before
  // repp.message.2 is reached.
  it.each<[string, RepositoryFiles, string | RegExp]>([
    ['a missing file', { ...GOOD, 'pt-BR.json': undefined }, /ENOENT.*pt-BR\.json/],
    ['invalid JSON', { ...GOOD, 'message-codes.json': '{"INTERNAL_ERROR": ' }, /message-codes\.json: .*JSON/],
    [
      'a file that is not an object',
      { ...GOOD, 'en-US.json': '["repp.message.1"]' },
      /en-US\.json: the file must hold one JSON object/,
    ],
    [
      'a code that is not a message code',
      { ...GOOD, 'message-codes.json': { INTERNAL_ERROR: 1 } },
      'Invalid message code for INTERNAL_ERROR in shared message-codes.json',
    ],
    [
      'two names with one code',
      { ...GOOD, 'message-codes.json': { INTERNAL_ERROR: 'repp.message.1', OTHER: 'repp.message.1' } },
      'Duplicate message codes detected in shared message-codes.json',
    ],
    [
      'an empty pt-BR text',
      { ...GOOD, 'pt-BR.json': { 'repp.message.1': 'Erro interno.', 'repp.message.2': '' } },
      'Missing pt-BR translation for repp.message.2',
    ],
    [
      'a missing en-US text before a missing pt-BR text, in the order of the codes',
      {
        ...GOOD,
        'pt-BR.json': { 'repp.message.1': 'Erro interno.' },
        'en-US.json': { 'repp.message.2': 'x' },
      },
      'Missing en-US translation for repp.message.1',
    ],
    [
      'a text that is not text',
      { ...GOOD, 'pt-BR.json': { ...(GOOD['pt-BR.json'] as object), 'repp.message.1': 7 } },
      'Missing pt-BR translation for repp.message.1',
    ],
  ])('fails start-up for %s', (_case, files, failure) => {
    // Entries set to undefined are dropped so that the file is absent and reading it gives ENOENT;
    // otherwise JSON.stringify would return undefined and the write itself would fail.
    const folder = repository(
      Object.fromEntries(Object.entries(files).filter(([, content]) => content !== undefined)),
    );
    // An Error makes toThrow compare the whole message, where a bare string would accept a part of
    // it. Patterns serve the messages that contain the folder's path.
    expect(() => loadMessageCatalogue(folder)).toThrow(
      typeof failure === 'string' ? new Error(failure) : failure,
    );
  });
});

describe('translation', () => {
  const catalogue = () => loadMessageCatalogue(repository(GOOD));

  // translateCode neither trims nor ignores case, so a code with a leading blank comes back
  // unchanged as ordinary text.
  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['repp.message.2', 'Conversão não encontrada.'],
    ['repp.message.99', 'repp.message.99'],
    ['REPP.MESSAGE.2', 'REPP.MESSAGE.2'],
    [' repp.message.2', ' repp.message.2'],
    ['Falha ao salvar', 'Falha ao salvar'],
    [404, '404'],
  ])('translateCode(%j) is %j', (value, expected) => {
    expect(catalogue().translateCode(value)).toBe(expected);
  });

  // resolveMessage trims only to recognise a code: ordinary text keeps its blanks, and a
  // well-formed code without a text, such as repp.message.77, takes the fallback but keeps its
  // code.
  it.each([
    [' repp.message.1 ', { message: 'Erro interno.', messageCode: 'repp.message.1' }],
    ['repp.message.77', { message: 'Consulte os detalhes.', messageCode: 'repp.message.77' }],
    ['  Falha do ERP  ', { message: '  Falha do ERP  ' }],
    ['Repp.Message.1', { message: 'Repp.Message.1' }],
  ])('resolveMessage(%j) is %j', (text, expected) => {
    expect(catalogue().resolveMessage(text, 'Consulte os detalhes.')).toEqual(expected);
  });

  it('looks code names up in the code table', () => {
    expect(catalogue().code('CONVERSION_NOT_FOUND')).toBe('repp.message.2');
  });
});
