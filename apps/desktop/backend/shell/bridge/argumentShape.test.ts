/*
 * Checks shapeFault on values built to sit at its edges: nesting at and just past the limit,
 * extreme depth, great width, and reserved names as texts and as members.
 */
import { describe, expect, it } from 'vitest';
import { NESTING_LIMIT, shapeFault } from './argumentShape.js';

/** Records and lists in turn, `depth` of them, as JSON.parse gives them. */
function nested(depth: number): unknown {
  const opening = Array.from({ length: depth }, (_, level) => (level % 2 === 0 ? '{"a":' : '[')).join('');
  // Closers must run from the innermost level out: depth 2 gives `{"a":[1]}`.
  const closing = Array.from({ length: depth }, (_, level) => (level % 2 === 0 ? '}' : ']'))
    .reverse()
    .join('');
  return JSON.parse(`${opening}1${closing}`);
}

describe('the shape of a value from a window', () => {
  // The innermost 1 adds no level, so exactly NESTING_LIMIT containers pass. The `__proto__` row
  // goes through JSON.parse because an object literal would set the prototype instead of making an
  // own member for the walk to list.
  it.each<[string, unknown, unknown]>([
    ['a text', 'constructor', undefined],
    ['records and lists to the limit', nested(NESTING_LIMIT), undefined],
    ['one level beyond it', nested(NESTING_LIMIT + 1), { kind: 'tooDeep' }],
    // Deep enough to overflow any walk that recurses.
    ['a million levels', nested(1_000_000), { kind: 'tooDeep' }],
    ['a wide value', Array.from({ length: 20_000 }, (_, index) => ({ [`k${index}`]: [index] })), undefined],
    ['reserved names as texts only', { theme: '__proto__', names: ['prototype'] }, undefined],
    ['a member "__proto__"', JSON.parse('{"__proto__":{"isAdmin":true}}'), reservedName('__proto__')],
    [
      'a member "prototype" deep in a list',
      JSON.parse('[1,[{"a":{"prototype":2}}]]'),
      reservedName('prototype'),
    ],
  ])('finds in %s what is wrong with it, if anything', (_, value, fault) => {
    expect(shapeFault(value)).toEqual(fault);
  });
});

function reservedName(name: string) {
  return { kind: 'reservedName', name };
}
