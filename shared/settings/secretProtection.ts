import { looksScrambled, unscramble } from './legacyScramble.js';
import { isEnvelope, openEnvelope, sealEnvelope } from './secretEnvelope.js';
import type { SecretReader } from './settingsNormalisation.js';

export interface ProtectionPassphrases {
  readonly envelopePassphrase: string;
  readonly legacyPassphrase: string;
}

/** Protects the secret fields of the settings file and opens both the current and the old form. */
export class SecretProtection implements SecretReader {
  constructor(private readonly passphrases: ProtectionPassphrases) {}

  /** The envelope of a text; "" stays "". */
  async protect(plain: string): Promise<string> {
    return plain === '' ? '' : sealEnvelope(plain, this.passphrases.envelopePassphrase);
  }

  /** The plain text of a stored value; rejects when an envelope cannot be opened. */
  async unprotect(stored: string): Promise<string> {
    if (stored === '') return '';
    const text = stored.trim();
    return isEnvelope(text)
      ? openEnvelope(text, this.passphrases.envelopePassphrase)
      : unscramble(text, this.passphrases.legacyPassphrase);
  }

  // A short plain password made of hex digits also passes this test and is read as a legacy value;
  // files of earlier versions depend on that, so it stays.
  looksProtected(text: string): boolean {
    if (text === '') return false;
    const trimmed = text.trim();
    return isEnvelope(trimmed) || looksScrambled(trimmed);
  }

  isEnvelope(text: string): boolean {
    return isEnvelope(text);
  }
}
