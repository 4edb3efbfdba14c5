import { isJsonObject } from '@tarvel-vireo/base/jsonValues.js';
import { HANDED_TOKEN_FORM } from '../../../bridge/wireProtocol.js';

/** Where the tab keeps its window's next token. */
export const NEXT_TOKEN_KEY = 'vireo.nextWindowToken';

/** Far beyond what the tab ever keeps under the key; anything longer is not ours. */
const LONGEST_KEPT = 256;

export type TokenStorage = Pick<Storage, 'getItem' | 'setItem'>;

function parsed(text: string | null | undefined): unknown {
  if (text === null || text === undefined || text.length > LONGEST_KEPT) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The token the tab kept for the window its address opened; none when the address is another one. */
function keptFor(storage: TokenStorage | undefined, addressToken: string): string | undefined {
  const kept = parsed(storage?.getItem(NEXT_TOKEN_KEY));
  if (!isJsonObject(kept) || kept.after !== addressToken) return undefined;
  return typeof kept.next === 'string' && HANDED_TOKEN_FORM.test(kept.next) ? kept.next : undefined;
}

/**
 * The token that admits this window's next connection. The address's token admits the first, and
 * each connection is handed the one after it, which the tab keeps in its session storage: a reload
 * of the tab finds it there, while another tab or window does not (local storage would give it to
 * every page of the origin). It is kept with the address's token it follows from, so the tab opened
 * at a new address of the back end starts from that address.
 */
export class WindowTokens {
  private next: string;

  constructor(
    private readonly storage: TokenStorage | undefined,
    private readonly addressToken: string,
  ) {
    this.next = keptFor(storage, addressToken) ?? addressToken;
  }

  current(): string {
    return this.next;
  }

  handOn(token: string): void {
    this.next = token;
    try {
      this.storage?.setItem(NEXT_TOKEN_KEY, JSON.stringify({ after: this.addressToken, next: token }));
    } catch {
      // A tab that cannot keep it (storage full or turned off) reconnects, but does not survive a reload.
    }
  }
}
