/*
 * Checks that `readMediaKinds` turns two booleans into track kinds, and gives undefined for a
 * missing or non-boolean flag, a list or null.
 */
import { describe, expect, test } from 'vitest';
import { readMediaKinds } from './mediaPermissions.js';

describe('reading what the media hooks ask for', () => {
  test.each<[string, unknown, readonly string[] | undefined]>([
    ['the camera', { audio: false, video: true }, ['video']],
    ['the microphone', { audio: true, video: false }, ['audio']],
    ['both', { audio: true, video: true }, ['audio', 'video']],
    ['neither', { audio: false, video: false }, []],
    ['kinds named by text', { audio: 'sim', video: true }, undefined],
    ['a kind left out', { video: true }, undefined],
    ['a list', ['video'], undefined],
    ['nothing', null, undefined],
  ])('%s', (_name, sent, kinds) => {
    // Compared by content, as the arrays are built anew; order counts, and `[]` for two false
    // flags differs from undefined.
    expect(readMediaKinds(sent)).toEqual(kinds);
  });
});
