import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import { findCatalogue, type Catalogue } from './catalogueSearch.js';

/** Replies may carry codes in any letter case; only the lookup is exact. */
const MESSAGE_CODE = /^repp\.message\.\d+$/i;

function translateText(text: string, catalogue: Catalogue): string {
  const trimmed = text.trim();
  return MESSAGE_CODE.test(trimmed) ? (catalogue.get(trimmed) ?? text) : text;
}

/** Objects built by a class (a Date, a Buffer) are not records of fields; JSON writes them its own way. */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * Fields whose whole point is to keep the code a text was translated from (the normalised form's,
 * a notice's). Translating them too would leave the operator with the text twice and no code.
 */
const CODE_FIELDS: ReadonlySet<string> = new Set(['messageCode', 'errorCode']);

/** The reply with every message code in its texts, at any depth, replaced by its catalogue text. */
export function translateReply(value: unknown, catalogue: Catalogue): unknown {
  if (typeof value === 'string') return translateText(value, catalogue);
  if (Array.isArray(value)) return value.map((item) => translateReply(item, catalogue));
  if (isPlainRecord(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([field, fieldValue]) => [
        field,
        CODE_FIELDS.has(field) ? fieldValue : translateReply(fieldValue, catalogue),
      ]),
    );
  }
  return value;
}

/** Translates every reply with the catalogue it finds on the first one and keeps for good. */
export class ReplyTranslation {
  private catalogue: Catalogue | undefined;

  /** `startupRepository`: the message-code repository start-up loaded, tried after the usual places. */
  constructor(
    private readonly host: HostContext,
    private readonly startupRepository?: string,
  ) {}

  translate(reply: unknown): unknown {
    this.catalogue ??= findCatalogue(this.host, this.startupRepository);
    return translateReply(reply, this.catalogue);
  }
}
