/*
 * Checks that `redact` hides values by the name of their key, cuts long texts and lists, and stops
 * at a fixed depth. Most cases hand in a plain value and compare the whole result, so a key that
 * went missing fails a case just as a value that leaked does.
 */
import { describe, expect, it } from 'vitest';
import { redact } from './redact.js';

function nested(levels: number): unknown {
  return levels === 0 ? 'fundo' : { next: nested(levels - 1) };
}

describe('redact', () => {
  it('protects keys that name secrets or images, in any case, and keeps the others', () => {
    // Keys are matched by lower-cased substring: `apiKey` is caught by `key` and `fotoUrl` by
    // `foto`, while `userName` contains none of the parts.
    expect(
      redact({
        Authorization: 'Bearer x',
        userName: 'ana',
        SenhaDoUsuario: '1',
        apiKey: 'k',
        accessToken: 't',
        chaveAplicacao: 'c',
        templateBiometrico: 'AA',
        imagemBase64: 'data:',
        profileImage: 'x',
        fotoUrl: 'y',
        status: 500,
      }),
    ).toEqual({
      Authorization: '[conteúdo protegido]',
      userName: 'ana',
      SenhaDoUsuario: '[conteúdo protegido]',
      apiKey: '[conteúdo protegido]',
      accessToken: '[conteúdo protegido]',
      chaveAplicacao: '[conteúdo protegido]',
      templateBiometrico: '[conteúdo protegido]',
      imagemBase64: '[conteúdo protegido]',
      profileImage: '[conteúdo protegido]',
      fotoUrl: '[conteúdo protegido]',
      status: 500,
    });
  });

  it.each([
    ['a text of 1200 units', 'a'.repeat(1200), 'a'.repeat(1200)],
    ['a text of 1201 units', 'a'.repeat(1201), `${'a'.repeat(1200)}... [truncado]`],
    ['numbers, booleans and null', [1, false, null], [1, false, null]],
  ])('handles %s', (_case, value, expected) => {
    expect(redact(value)).toEqual(expected);
  });

  it('keeps the first 20 items of a list', () => {
    const list = Array.from({ length: 25 }, (_, index) => index);
    // Items 0 to 19 stay and the last five go without a marker, unlike a cut text.
    expect(redact(list)).toEqual(list.slice(0, 20));
  });

  it('keeps five levels of nesting and marks the rest omitted', () => {
    // The outer object is depth 0, so the value under the fifth `next` is visited at depth 5, past
    // the limit of 4, and the marker replaces it.
    expect(redact(nested(6))).toEqual({
      next: { next: { next: { next: { next: '[conteúdo omitido]' } } } },
    });
  });

  it('leaves the value handed in untouched', () => {
    const value = { password: 'x', list: [{ token: 'y' }] };
    redact(value);
    expect(value).toEqual({ password: 'x', list: [{ token: 'y' }] });
  });
});
