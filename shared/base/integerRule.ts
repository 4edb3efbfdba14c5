// Surrounding blanks are ignored; anything else that is not plain decimal notation is not a number.
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === null) return 0;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL_TEXT.test(text) ? Number(text) : undefined;
}

/** Reads a settings value as a whole number within [min, max]; anything else gives the default. */
export function integerRule(value: unknown, min: number, max: number, fallback: number): number {
  const number = asNumber(value);
  if (number === undefined || !Number.isInteger(number) || number < min || number > max) return fallback;
  return number;
}
