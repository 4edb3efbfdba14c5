import { describe, expect, it } from 'vitest';
import { afterKeys, type Typing } from './passwordPrompt.js';

/** Feeds the chunks one after another, as the terminal delivers them, until the typing ends. */
function typeChunks(chunks: readonly string[]): Typing {
  let typing: Typing = { text: '', end: 'none' };
  for (const chunk of chunks) {
    if (typing.end !== 'none') break;
    typing = afterKeys(typing.text, chunk);
  }
  return typing;
}

describe('typing a hidden password', () => {
  it.each([
    { keys: ['s', 'e', 'n', 'h', 'a', '\r'], typed: { text: 'senha', end: 'entered' } },
    { keys: ['colado de uma vez\r'], typed: { text: 'colado de uma vez', end: 'entered' } },
    { keys: ['abc', '\u007f', '\u007f', 'x', '\n'], typed: { text: 'ax', end: 'entered' } },
    { keys: ['\b', 'a', '\r'], typed: { text: 'a', end: 'entered' } },
    { keys: ['ação🔑', '\u007f', '\r'], typed: { text: 'ação', end: 'entered' } },
    { keys: ['ab', '\u001b[D', '\u001b[3~', 'c\r'], typed: { text: 'abc', end: 'entered' } },
    { keys: ['a\tb\u0004', '\r'], typed: { text: 'ab', end: 'entered' } },
    { keys: ['antes\rdepois'], typed: { text: 'antes', end: 'entered' } },
    { keys: ['segredo', '\u0003', '\r'], typed: { text: '', end: 'cancelled' } },
    { keys: ['meio'], typed: { text: 'meio', end: 'none' } },
  ])('turns $keys into $typed', ({ keys, typed }) => {
    expect(typeChunks(keys)).toEqual(typed);
  });
});
