const MAX_DEPTH = 4;
const MAX_TEXT_LENGTH = 1200;
const MAX_LIST_ITEMS = 20;
const PROTECTED_KEY_PARTS = [
  'senha',
  'password',
  'token',
  'authorization',
  'chave',
  'key',
  'template',
  'imagem',
  'image',
  'foto',
];

function isProtectedKey(key: string): boolean {
  const lower = key.toLowerCase();
  return PROTECTED_KEY_PARTS.some((part) => lower.includes(part));
}

/** A copy of outside data that is safe to keep: secrets and images hidden, long or deep content cut. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) return '[conteúdo omitido]';
  if (typeof value === 'string') {
    return value.length > MAX_TEXT_LENGTH ? `${value.slice(0, MAX_TEXT_LENGTH)}... [truncado]` : value;
  }
  if (Array.isArray(value)) return value.slice(0, MAX_LIST_ITEMS).map((item) => redact(item, depth + 1));
  if (typeof value === 'object' && value !== null) {
    // fromEntries defines keys as own data, so a key named "__proto__" stays a plain key.
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [
        key,
        isProtectedKey(key) ? '[conteúdo protegido]' : redact(item, depth + 1),
      ]),
    );
  }
  return value;
}
