import { createInterface } from 'node:readline';

const ENTER = new Set(['\r', '\n']);
const CTRL_C = '\u0003';
const BACKSPACE = new Set(['\u007f', '\b']);
const ESCAPE = '\u001b';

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
  // Arrow and function keys arrive as escape sequences; their letters are not part of the password.
  if (keys.startsWith(ESCAPE)) return { text, end: 'none' };
  // By code point, so Backspace takes back a whole character, not half of one.
  let typed = [...text];
  for (const key of keys) {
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
    let typing: Typing = { text: '', end: 'none' };
    const onKeys = (keys: string) => {
      typing = afterKeys(typing.text, keys);
      if (typing.end === 'none') return;
      input.off('data', onKeys);
      input.setRawMode(false);
      input.pause();
      output.write('\n');
      if (typing.end === 'entered') resolve(typing.text);
      else reject(new Error('Cancelado.'));
    };
    input.on('data', onKeys);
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
