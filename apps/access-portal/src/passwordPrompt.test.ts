/*
 * Covers the password prompt at two levels. The key handling is tested as plain text in and typing
 * out; the whole prompt then runs against in-memory streams that play the terminal or the pipe.
 * The terminal cases also check what is left behind, since a terminal still in raw mode or a
 * leftover listener would trouble whatever reads the input next.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { afterKeys, askNewPassword, type Typing } from './passwordPrompt.js';

/** Feeds the chunks one after another, as the terminal delivers them, until the typing ends. */
function typeChunks(chunks: readonly string[]): Typing {
  let typing: Typing = { text: '', end: 'none' };
  for (const chunk of chunks) {
    // Stops where the real reader drops its listener, so a chunk after Enter or Ctrl+C changes
    // nothing.
    if (typing.end !== 'none') break;
    // Carries only the text over to the next chunk, as the prompt does, so an escape sequence has
    // to arrive whole within one chunk.
    typing = afterKeys(typing.text, chunk);
  }
  return typing;
}

describe('typing a hidden password', () => {
  // Backspace works by code point: after 'ação🔑' one of them removes the whole emoji, though it
  // takes two UTF-16 units. Escape followed by Ctrl+C still cancels, because the sequence pattern
  // takes only printable characters after a lone Escape.
  it.each([
    { keys: ['s', 'e', 'n', 'h', 'a', '\r'], typed: { text: 'senha', end: 'entered' } },
    { keys: ['colado de uma vez\r'], typed: { text: 'colado de uma vez', end: 'entered' } },
    { keys: ['abc', '\u007f', '\u007f', 'x', '\n'], typed: { text: 'ax', end: 'entered' } },
    { keys: ['\b', 'a', '\r'], typed: { text: 'a', end: 'entered' } },
    { keys: ['ação🔑', '\u007f', '\r'], typed: { text: 'ação', end: 'entered' } },
    { keys: ['ab', '\u001b[D', '\u001b[3~', 'c\r'], typed: { text: 'abc', end: 'entered' } },
    { keys: ['ab\u001b[D\u001b[1;5Cc\u001bOPd\r'], typed: { text: 'abcd', end: 'entered' } },
    { keys: ['\u001b[200~colado\u001b[201~', '\r'], typed: { text: 'colado', end: 'entered' } },
    { keys: ['\u001bx', 'y\u001b', '\r'], typed: { text: 'y', end: 'entered' } },
    { keys: ['a\tb\u0004', '\r'], typed: { text: 'ab', end: 'entered' } },
    { keys: ['antes\rdepois'], typed: { text: 'antes', end: 'entered' } },
    { keys: ['segredo', '\u0003', '\r'], typed: { text: '', end: 'cancelled' } },
    { keys: ['segredo\u001b\u0003'], typed: { text: '', end: 'cancelled' } },
    { keys: ['meio'], typed: { text: 'meio', end: 'none' } },
  ])('turns $keys into $typed', ({ keys, typed }) => {
    expect(typeChunks(keys)).toEqual(typed);
  });
});

/** A terminal's input that keeps every raw mode it is put in, fed by the test. */
class TestTerminal extends PassThrough {
  /**
   * Sends askNewPassword down the hidden, twice-typed path; the plain PassThrough of the pipe test
   * lacks it.
   */
  readonly isTTY = true;
  readonly rawModes: boolean[] = [];

  setRawMode(mode: boolean): this {
    this.rawModes.push(mode);
    return this;
  }
}

function collected(): { readonly stream: PassThrough; readonly text: () => string } {
  const stream = new PassThrough();
  let text = '';
  // Decoding in the stream keeps a character split between chunks whole.
  stream.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
  return { stream, text: () => text };
}

/** One typing at a terminal: its chunks, whether the input then ends, and what should come of it. */
interface TerminalCase {
  readonly typed: readonly string[];
  readonly ends?: boolean;
  readonly gives?: string;
  readonly fails?: string;
  readonly shown: string;
  readonly raw: readonly boolean[];
}

/**
 * Each prompt adds one line end, written when its reading finishes, and one switch of raw mode on
 * and off. An empty first password ends after one prompt, with no repeat asked.
 */
const ONE_PROMPT = { shown: 'Senha: \n', raw: [true, false] };
const TWO_PROMPTS = { shown: 'Senha: \nRepita a senha: \n', raw: [true, false, true, false] };

describe('asking for a new password', () => {
  it.each<TerminalCase>([
    { typed: ['segredo\r', 'segredo\r'], gives: 'segredo', ...TWO_PROMPTS },
    { typed: ['\r'], gives: '', ...ONE_PROMPT },
    { typed: ['segredo\r', 'segredO\r'], fails: 'As senhas não conferem.', ...TWO_PROMPTS },
    { typed: ['segr', '\u0003'], fails: 'Cancelado.', ...ONE_PROMPT },
    { typed: ['segredo\r', 'seg'], ends: true, fails: 'A entrada terminou', ...TWO_PROMPTS },
  ])(
    'at a terminal, over $typed, leaves raw mode and the input as it found them',
    async ({ typed, ends, gives, fails, shown, raw }) => {
      const input = new TestTerminal();
      const output = collected();
      const asked = askNewPassword(input as unknown as NodeJS.ReadStream, output.stream);
      // Both lines may be written before the second prompt exists: the input is paused after the
      // first reading and holds the rest until the second one resumes it.
      for (const chunk of typed) input.write(chunk);
      if (ends === true) input.end();

      if (fails === undefined) await expect(asked).resolves.toBe(gives);
      else await expect(asked).rejects.toThrow(fails);
      expect(input.rawModes).toEqual(raw);
      expect(output.text()).toBe(shown);
      expect(input.isPaused()).toBe(true);
      // Counted after the promise settles, on success and failure alike, because both go through
      // the same clean-up.
      expect(['data', 'end', 'error'].map((event) => input.listenerCount(event))).toEqual([0, 0, 0]);
    },
  );

  it('takes the first line of a pipe as it is, without raw mode or prompts', async () => {
    const input = new PassThrough();
    const output = collected();
    // The spaces belong to the password, while '\r\n' is one line end and is dropped; the second
    // line is ignored.
    input.end(' com espaços \r\nsegunda linha\n');
    expect(await askNewPassword(input as unknown as NodeJS.ReadStream, output.stream)).toBe(' com espaços ');
    expect(output.text()).toBe('');
  });
});
