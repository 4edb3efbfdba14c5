import { WINDOWS_ERROR } from './systemMessages.mjs';

/** What a tool exits with when its command line makes no sense to it. */
export const USAGE_EXIT = 1;

const CRLF = '\r\n';

export const lines = (...texts) => texts.map((text) => `${text}${CRLF}`).join('');
export const printed = (stdout, exitCode = WINDOWS_ERROR.SUCCESS) => ({ stdout, stderr: '', exitCode });
export const refused = (stderr, exitCode) => ({ stdout: '', stderr, exitCode });
export const usage = (synopsis) => refused(lines(`Usage: ${synopsis}`), USAGE_EXIT);

/** Node's exit codes are 8 bits wide; the text keeps the whole Windows number. */
export function print(reply, utf16) {
  const encode = (output) =>
    typeof output === 'string' ? Buffer.from(output, utf16 ? 'utf16le' : 'utf8') : output;
  process.stdout.write(encode(reply.stdout));
  process.stderr.write(encode(reply.stderr));
  process.exitCode = reply.exitCode % 256;
}
