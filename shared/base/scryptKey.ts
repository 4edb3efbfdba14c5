import { scrypt, type BinaryLike, type ScryptOptions } from 'node:crypto';

/**
 * scrypt off the event loop, as a promise. Node's promisified form types only the call without
 * options, and every caller here passes its work factors and memory ceiling.
 */
export function scryptKey(
  secret: BinaryLike,
  salt: BinaryLike,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}
