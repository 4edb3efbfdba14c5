import { describe, expect, test } from 'vitest';
import { NEXT_TOKEN_KEY, WindowTokens, type TokenStorage } from './windowTokens.js';

const ADDRESS_TOKEN = 'primeiro';
const HANDED = 'h'.repeat(43);

describe('the token of the window’s next connection', () => {
  test.each<[string, string | undefined, string]>([
    ['nothing kept: the address’s token', undefined, ADDRESS_TOKEN],
    ['kept after this address: the kept one', JSON.stringify({ after: ADDRESS_TOKEN, next: HANDED }), HANDED],
    [
      'kept after another address: the address’s token',
      JSON.stringify({ after: 'outro', next: HANDED }),
      ADDRESS_TOKEN,
    ],
    ['kept in another form', JSON.stringify({ after: ADDRESS_TOKEN, next: 'curto' }), ADDRESS_TOKEN],
    ['not JSON', '{quebrado', ADDRESS_TOKEN],
    ['a list', JSON.stringify([ADDRESS_TOKEN, HANDED]), ADDRESS_TOKEN],
    [
      'beyond any kept length',
      JSON.stringify({ after: ADDRESS_TOKEN, next: HANDED, x: 'x'.repeat(300) }),
      ADDRESS_TOKEN,
    ],
  ])('%s', (_, kept, expected) => {
    if (kept !== undefined) sessionStorage.setItem(NEXT_TOKEN_KEY, kept);
    expect(new WindowTokens(sessionStorage, ADDRESS_TOKEN).current()).toBe(expected);
  });

  test('one handed on is the next, and the tab keeps it for a reload, in its session storage only', () => {
    const tokens = new WindowTokens(sessionStorage, ADDRESS_TOKEN);
    tokens.handOn(HANDED);

    expect(tokens.current()).toBe(HANDED);
    expect(new WindowTokens(sessionStorage, ADDRESS_TOKEN).current()).toBe(HANDED);
    expect(localStorage.length).toBe(0);
  });

  test.each<[string, TokenStorage | undefined]>([
    [
      'a storage that refuses it',
      {
        getItem: () => null,
        setItem: () => {
          throw new DOMException('cheio', 'QuotaExceededError');
        },
      },
    ],
    ['no storage', undefined],
  ])('with %s, the page still has the token handed on', (_, storage) => {
    const tokens = new WindowTokens(storage, ADDRESS_TOKEN);
    tokens.handOn(HANDED);
    expect(tokens.current()).toBe(HANDED);
  });
});
