/**
 * What the interface may name as a service, a display name or an executable. The tools receive
 * each as an argument of its own, never through a shell; these rules keep out, on top of that,
 * what a tool could still read as an option or a second line.
 */

/**
 * Letters, digits, space, dot, hyphen and underscore, starting with a letter, digit or underscore:
 * no quote, `&`, `|`, `%`, slash or line break, and no leading hyphen that a tool would take for
 * a switch. Windows allows 256 characters.
 */
const SERVICE_NAME = /^[A-Za-z0-9_][A-Za-z0-9 ._-]{0,255}$/;
const MAX_DISPLAY_NAME = 256;
const MAX_PATH = 1024;
// Any control character: a line break would forge a second log line, a NUL cut the argument short.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

export const INVALID_SERVICE_NAME =
  'Nome de serviço inválido: use até 256 letras, números, espaços, pontos, hífens ou sublinhados, começando por letra, número ou sublinhado.';
export const INVALID_DISPLAY_NAME = 'Nome de exibição inválido: use até 256 caracteres numa só linha.';
export const INVALID_ENTRY_PATH = 'Caminho do executável inválido: use até 1024 caracteres numa só linha.';

export function isServiceName(text: string): boolean {
  return SERVICE_NAME.test(text);
}

export function isDisplayName(text: string): boolean {
  return text.length <= MAX_DISPLAY_NAME && !CONTROL_CHARACTER.test(text);
}

/** An empty path passes: the install answers it with its own message. */
export function isEntryPath(text: string): boolean {
  return text.length <= MAX_PATH && !CONTROL_CHARACTER.test(text);
}
