import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { scryptKey } from '@tarvel-vireo/base/scryptKey.js';

const PREFIX = 'ENCv2';
const SEPARATOR = ':';
const KEY_BYTES = 32;
const CIPHER = 'aes-256-gcm';
// The local API opens the same envelopes, so these parameters are part of the file format.
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
const FIELD_BYTES = { salt: 16, iv: 12, authTag: 16 } as const;
const FIELDS = ['salt', 'iv', 'authTag', 'ciphertext'] as const;
const BASE64URL = /^[A-Za-z0-9_-]+$/;

export const INVALID_FORMAT = 'Formato de criptografia invalido.';
export const invalidField = (field: string) => `Campo criptografado invalido: ${field}.`;
export const invalidFieldSize = (field: string) => `Tamanho invalido do campo criptografado: ${field}.`;

/** Each derivation takes 16 MiB and tens of milliseconds; off the event loop, it holds up no other request. */
function deriveKey(passphrase: string, salt: Buffer): Promise<Buffer> {
  return scryptKey(passphrase, salt, KEY_BYTES, SCRYPT_OPTIONS);
}

/** True for a text in the envelope format, whatever its fields hold. */
export function isEnvelope(text: string): boolean {
  return text.trim().startsWith(PREFIX + SEPARATOR);
}

/** Encrypts a non-empty text; every call draws a new salt and nonce. */
export async function sealEnvelope(plain: string, passphrase: string): Promise<string> {
  const salt = randomBytes(FIELD_BYTES.salt);
  const iv = randomBytes(FIELD_BYTES.iv);
  const cipher = createCipheriv(CIPHER, await deriveKey(passphrase, salt), iv);
  const ciphertext = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return [PREFIX, salt, iv, cipher.getAuthTag(), ciphertext]
    .map((part) => (typeof part === 'string' ? part : part.toString('base64url')))
    .join(SEPARATOR);
}

type EnvelopeFields = Record<(typeof FIELDS)[number], Buffer>;

function decodeFields(envelope: string): EnvelopeFields {
  const [prefix, ...texts] = envelope.split(SEPARATOR);
  if (prefix !== PREFIX || texts.length !== FIELDS.length) throw new Error(INVALID_FORMAT);
  FIELDS.forEach((field, index) => {
    if (!BASE64URL.test(texts[index] ?? '')) throw new Error(invalidField(field));
  });
  const fields = Object.fromEntries(
    FIELDS.map((field, index) => [field, Buffer.from(texts[index] ?? '', 'base64url')]),
  ) as EnvelopeFields;
  for (const [field, size] of Object.entries(FIELD_BYTES)) {
    if (fields[field as keyof typeof FIELD_BYTES].length !== size) throw new Error(invalidFieldSize(field));
  }
  return fields;
}

/** Decrypts an envelope; rejects when it is malformed or its tag does not verify. */
export async function openEnvelope(envelope: string, passphrase: string): Promise<string> {
  const { salt, iv, authTag, ciphertext } = decodeFields(envelope);
  const decipher = createDecipheriv(CIPHER, await deriveKey(passphrase, salt), iv);
  decipher.setAuthTag(authTag);
  return Buffer.concat([decipher.update(ciphertext), decipher.final()]).toString('utf8');
}
