/** The JPEG bytes carried by the text of a conversion request, or why there are none. */
export type JpegBytesReading =
  { readonly ok: true; readonly jpeg: Buffer } | { readonly ok: false; readonly error: string };

export const NO_IMAGE = 'Nenhuma imagem foi enviada.';
export const NOT_BASE64 = 'A imagem enviada não está em Base64 válido.';

const JPEG_TYPES = new Set(['image/jpeg', 'image/jpg']);
const BASE64_TEXT = /^[A-Za-z0-9+/]+={0,2}$/;

const refused = (error: string): JpegBytesReading => ({ ok: false, error });

function notJpegType(mimeType: string): string {
  return `A imagem enviada não é um JPEG (tipo ${mimeType === '' ? 'não informado' : mimeType}).`;
}

/** Base64 text may arrive wrapped in lines; a length of 4n+1 cannot come from any byte sequence. */
function base64Bytes(text: string): JpegBytesReading {
  const compact = text.replace(/\s+/g, '');
  if (compact === '') return refused(NO_IMAGE);
  if (!BASE64_TEXT.test(compact) || compact.length % 4 === 1) return refused(NOT_BASE64);
  return { ok: true, jpeg: Buffer.from(compact, 'base64') };
}

function dataUrlBytes(dataUrl: string): JpegBytesReading {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) return refused(NOT_BASE64);
  const [mimeType = '', ...parameters] = dataUrl
    .slice('data:'.length, comma)
    .split(';')
    .map((part) => part.trim().toLowerCase());
  if (!JPEG_TYPES.has(mimeType)) return refused(notJpegType(mimeType));
  if (!parameters.includes('base64')) return refused(NOT_BASE64);
  return base64Bytes(dataUrl.slice(comma + 1));
}

/** Accepts a JPEG data URL or bare Base64 text; the bytes are not yet known to be a JPEG. */
export function readJpegBytes(image: string): JpegBytesReading {
  const text = image.trim();
  if (text === '') return refused(NO_IMAGE);
  return /^data:/i.test(text) ? dataUrlBytes(text) : base64Bytes(text);
}
