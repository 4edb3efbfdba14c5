/*
 * Feeds chunks to a `LineFramer` with a limit of 5 and checks which lines come out and when it
 * overflows. One framer serves all chunks of a case, because the text held between pushes is what
 * matters.
 */
import { expect, test } from 'vitest';
import { LineFramer } from './lineFramer.js';

test.each([
  ['a line split across chunks', ['ab', 'c\nd'], ['abc']],
  ['several lines in one chunk', ['a\nb\nc'], ['a', 'b']],
  ['CRLF endings and blank lines', ['a\r\n\r\n  \nb\r', '\n'], ['a', 'b']],
  ['a line exactly at the limit', ['12345', '\n'], ['12345']],
])('%s', (_case, chunks, lines) => {
  const framer = new LineFramer(5);
  const received = chunks.flatMap((chunk) => {
    const framed = framer.push(chunk);
    return framed.kind === 'lines' ? framed.lines : ['<overflow>'];
  });
  expect(received).toEqual(lines);
});

test.each([
  ['an unfinished line past the limit', ['123', '456']],
  ['a finished line past the limit', ['123456\nok\n']],
])('%s overflows, and the framer stays overflowed', (_case, chunks) => {
  const framer = new LineFramer(5);
  // The added `ok` line is short enough by itself, yet must overflow too.
  const kinds = [...chunks, 'ok\n'].map((chunk) => framer.push(chunk).kind);
  expect(kinds.slice(-2)).toEqual(['overflow', 'overflow']);
});
