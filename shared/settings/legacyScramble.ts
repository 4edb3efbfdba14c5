const HEX_DIGITS = /^[0-9A-Fa-f]+$/;
const GROUP_LENGTH = 4;

/** True for a text in the form of a scrambled value: whole groups of hexadecimal digits. */
export function looksScrambled(text: string): boolean {
  return text.length % GROUP_LENGTH === 0 && HEX_DIGITS.test(text);
}

/**
 * The passphrases an old file may have been scrambled with: the passphrase itself, the same
 * passphrase after its UTF-8 bytes were once misread as Latin-1, and the passphrase short of its
 * last character. Earlier versions shipped all three.
 */
export function legacyCandidates(passphrase: string): readonly string[] {
  return [passphrase, Buffer.from(passphrase, 'utf8').toString('latin1'), passphrase.slice(0, -1)];
}

function characterCodes(text: string): number[] {
  const codes: number[] = [];
  for (let start = 0; start < text.length; start += GROUP_LENGTH) {
    const group = text.slice(start, start + GROUP_LENGTH);
    if (HEX_DIGITS.test(group)) codes.push(Number.parseInt(group, 16));
  }
  return codes;
}

function unscrambleWith(text: string, passphrase: string): string {
  const output = characterCodes(text).map((code, index) => {
    const key = (passphrase.charCodeAt(index % passphrase.length) || 0) + index;
    return String.fromCharCode((code ^ key) & 0xffff);
  });
  return output.reverse().join('');
}

function hasControlCharacter(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code <= 31 || (code >= 127 && code <= 159)) return true;
  }
  return false;
}

/** Reverses the old scramble; a wrong passphrase gives garbage, never an error. */
export function unscramble(text: string, passphrase: string): string {
  const results = legacyCandidates(passphrase).map((candidate) => unscrambleWith(text, candidate));
  return results.find((result) => !hasControlCharacter(result)) ?? results[0] ?? '';
}
