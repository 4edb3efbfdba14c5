/*
 * Checks how the listening address is put together from options, environment and defaults, and
 * which ports and options are refused.
 */
import { expect, test } from 'vitest';
import { readReaderAddress } from './readerOptions.js';

// Host and port are settled separately: in the third case both come from the options, and port 0
// is kept although it is falsy. Empty variables count as not given.
test.each([
  ['nothing given', [], {}, { host: '127.0.0.1', port: 12120 }],
  [
    'the environment',
    [],
    { VIREO_READER_HOST: '0.0.0.0', VIREO_READER_PORT: '4000' },
    { host: '0.0.0.0', port: 4000 },
  ],
  [
    'options over the environment',
    ['--port', '0', '--host', '::1'],
    { VIREO_READER_PORT: '4000' },
    { host: '::1', port: 0 },
  ],
  [
    'empty variables',
    [],
    { VIREO_READER_HOST: '', VIREO_READER_PORT: '' },
    { host: '127.0.0.1', port: 12120 },
  ],
  ['an empty host option', ['--host', ''], { VIREO_READER_HOST: '' }, { host: '127.0.0.1', port: 12120 }],
])('%s', (_case, args, env, address) => {
  expect(readReaderAddress(args, env)).toEqual(address);
});

// Number() would turn a blank text into 0 and "0x10" into 16, so these two cases guard the
// digits-only check. The unknown option is refused by parseArgs, and the usage is added to its
// message.
test.each([
  ['a port above 65535', ['--port', '70000'], /Porta inválida: 70000/],
  ['a port that is no number', ['--port', 'abc'], /Porta inválida: abc/],
  ['a blank port', ['--port', ' '], /Porta inválida/],
  ['a port in hex', ['--port', '0x10'], /Porta inválida: 0x10/],
  ['an unknown option', ['--verbose'], /verbose.*Uso:/],
])('%s is refused with the usage', (_case, args, error) => {
  expect(() => readReaderAddress(args, {})).toThrow(error);
});
