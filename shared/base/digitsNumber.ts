// Digits only: Number() alone would read a blank text as 0, and "0x10", "1e3" or " 80" as numbers.
const DIGITS = /^\d+$/;

/** The number a text of digits only stands for, when it is at most `highest`; undefined for any other text. */
export function digitsNumber(text: string, highest = Number.POSITIVE_INFINITY): number | undefined {
  if (!DIGITS.test(text)) return undefined;
  const number = Number(text);
  return number <= highest ? number : undefined;
}
