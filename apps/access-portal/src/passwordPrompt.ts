import { createInterface } from 'node:readline';

const ENTER = new Set(['\r', '\n']);
const CTRL_C = '\u0003';
const BACKSPACE = new Set(['\u007f', '\b']);
const ESCAPE = '\u001b';
// Arrow, Delete and function keys (CSI and SS3 sequences), the brackets some terminals put around
// a paste, and Alt with a key: none of their letters are part of the password.
const ESCAPE_SEQUENCE = new RegExp(`${ESCAPE}(?:\\[[0-?]*[ -/]*[@-~]|O[@-~]|[ -~])?`, 'g');

/** What has been typed so far, and whether Enter ended it or Ctrl+C gave it up. */
export interface Typing {
  readonly text: string;
  readonly end: 'none' | 'entered' | 'cancelled';
}

/**
 * The typing after these keys (one keystroke, or several when pasted); a key that is neither
 * printable nor an edit is passed over.
 */
export function afterKeys(text: string, keys: string): Typing {
  // By code point, so Backspace takes back a whole character, not half of one.
  let typed = [...text];
  // A chunk can hold a sequence amid typed keys: a paste, or keys that arrived together.
  for (const key of keys.replace(ESCAPE_SEQUENCE, '')) {
    if (key === CTRL_C) return { text: '', end: 'cancelled' };
    if (ENTER.has(key)) return { text: typed.join(''), end: 'entered' };
    if (BACKSPACE.has(key)) typed = typed.slice(0, -1);
    else if (key >= ' ') typed.push(key);
  }
  return { text: typed.join(''), end: 'none' };
}

/** Reads a line from the terminal without showing it, not even as stars. */
function readHidden(
  prompt: string,
  input: NodeJS.ReadStream,
  output: NodeJS.WritableStream,
): Promise<string> {
  output.write(prompt);
  input.setRawMode(true);
  input.setEncoding('utf8');
  input.resume();
  return new Promise((resolve, reject) => {
    let text = '';
    // However the reading ends, the terminal gets its echo back and no listener is left behind.
    const finish = (settle: () => void) => {
      input.off('data', onKeys).off('end', onEnd).off('error', onError);
      input.setRawMode(false);
      input.pause();
      output.write('\n');
      settle();
    };
    const onKeys = (keys: string) => {
      const typing = afterKeys(text, keys);
      text = typing.text;
      if (typing.end === 'entered') finish(() => resolve(typing.text));
      else if (typing.end === 'cancelled') finish(() => reject(new Error('Cancelado.')));
    };
    const onEnd = () => finish(() => reject(new Error('A entrada terminou antes da senha.')));
    const onError = (error: Error) => finish(() => reject(error));
    input.on('data', onKeys).on('end', onEnd).on('error', onError);
  });
}

/** The first line of a piped input, without its line end; empty when nothing came. */
async function readLine(input: NodeJS.ReadableStream): Promise<string> {
  const lines = createInterface({ input, crlfDelay: Infinity });
  for await (const line of lines) return line;
  return '';
}

/**
 * The new password: typed twice without echo at a terminal, so a typing slip cannot lock the
 * account out; one line from a pipe, so scripts and tests can give it.
 */
export async function askNewPassword(
  input: NodeJS.ReadStream,
  output: NodeJS.WritableStream,
): Promise<string> {
  if (!input.isTTY) return readLine(input);
  const password = await readHidden('Senha: ', input, output);
  if (password === '') return password;
  const repeated = await readHidden('Repita a senha: ', input, output);
  if (repeated !== password) throw new Error('As senhas não conferem.');
  return password;
}
