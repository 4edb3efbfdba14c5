/** How many leading bytes of a block decide between UTF-16 and UTF-8. */
const SNIFFED_BYTES = 512;

/** The longest piece of tool output, or of a value taken from it, that goes into one log line. */
const LOGGED_TEXT_LENGTH = 1000;

/**
 * Windows tools print UTF-16 little-endian when their output is redirected, some of them, some of the
 * time: ASCII text in that form has a zero at nearly every odd offset and almost none at even ones.
 */
function looksLikeUtf16(bytes: Uint8Array): boolean {
  const looked = Math.min(bytes.length, SNIFFED_BYTES);
  let evenZeros = 0;
  let oddZeros = 0;
  for (let offset = 0; offset < looked; offset += 1) {
    if (bytes[offset] !== 0) continue;
    if (offset % 2 === 0) evenZeros += 1;
    else oddZeros += 1;
  }
  return oddZeros > 0.2 * looked && oddZeros > 3 * evenZeros;
}

function decodeBytes(bytes: Uint8Array): string {
  // The byte-order mark is kept here so that cleaning removes exactly one, whatever the encoding.
  const encoding = bytes.length > 0 && looksLikeUtf16(bytes) ? 'utf-16le' : 'utf-8';
  return new TextDecoder(encoding, { ignoreBOM: true }).decode(bytes);
}

// eslint-disable-next-line no-control-regex -- these are the characters cleaning removes
const CONTROL_CHARACTERS = /[\u0001-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

function clean(text: string): string {
  return text
    .replace(/^\ufeff/, '')
    .replaceAll('\0', '')
    .replace(/\r\n?/g, '\n')
    .replace(CONTROL_CHARACTERS, '')
    .split('\n')
    .map((line) => line.trimEnd())
    .join('\n')
    .trim();
}

/** What a tool printed, as text: decoded from UTF-16 LE or UTF-8, with line ends and stray control characters cleaned. */
export function decodeCommandOutput(bytesOrText: Uint8Array | string): string {
  return clean(typeof bytesOrText === 'string' ? bytesOrText : decodeBytes(bytesOrText));
}

function compact(text: string): string {
  // eslint-disable-next-line no-control-regex -- the codes up to 31 are exactly what goes
  return text.toUpperCase().replace(/[\u0000-\u001f]|\s/g, '');
}

/** Output in one form for token search: upper case, without white space or control characters. */
export function compactForMatch(text: string): string {
  return compact(decodeCommandOutput(text));
}

/** As `compactForMatch`, with accents dropped, so that a localised "não existe" reads "NAOEXISTE". */
export function compactForMatchNoAccents(text: string): string {
  return compact(
    decodeCommandOutput(text)
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, ''),
  );
}

/**
 * Outside text made fit for one log line: line breaks and other control characters become single
 * spaces (Windows paths keep their backslashes as they are), and a long text is cut.
 */
export function fitToLogLine(text: string): string {
  const line = text.replace(/[\p{Cc}\p{Zl}\p{Zp}]+/gu, ' ').trim();
  if (line.length <= LOGGED_TEXT_LENGTH) return line;
  const cut = line.slice(0, LOGGED_TEXT_LENGTH);
  // A cut between the two halves of a surrogate pair would leave half a character.
  return `${/[\ud800-\udbff]$/.test(cut) ? cut.slice(0, -1) : cut}…`;
}
