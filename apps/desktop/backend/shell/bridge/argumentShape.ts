// JSON.parse builds values of any depth, but what is nested thousands deep overflows the stack of
// every recursive walk after it (writing the settings file, translating a reply), long after it was
// taken; and a member named after the prototype's reaches the prototype of the object it is copied
// into. So a value from a window is walked once, with a list of its own instead of the call stack.

/** How many lists and records a value may nest; settings records, preferences and log details need a few. */
export const NESTING_LIMIT = 32;

const RESERVED_MEMBER_NAMES = ['__proto__', 'constructor', 'prototype'] as const;
export type ReservedMemberName = (typeof RESERVED_MEMBER_NAMES)[number];

export type ShapeFault =
  { readonly kind: 'tooDeep' } | { readonly kind: 'reservedName'; readonly name: ReservedMemberName };

/** The fault of a member, or a key of one, named `name` when that name reaches an object's prototype. */
export function memberNameFault(name: string): ShapeFault | undefined {
  const reserved = RESERVED_MEMBER_NAMES.find((candidate) => candidate === name);
  return reserved === undefined ? undefined : { kind: 'reservedName', name: reserved };
}

function reservedMemberOf(record: object): ShapeFault | undefined {
  // JSON.parse makes "__proto__" an own member, so it is listed like any other.
  for (const member of Object.keys(record)) {
    const fault = memberNameFault(member);
    if (fault !== undefined) return fault;
  }
  return undefined;
}

/**
 * The first fault of a value that JSON.parse gave: lists and records nested deeper than the limit,
 * or a member with a reserved name. The walk stops at the limit; its work, and its list, are bounded
 * by the value's size.
 */
export function shapeFault(value: unknown): ShapeFault | undefined {
  const pending = [{ value, depth: 0 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (typeof next.value !== 'object' || next.value === null) continue;
    const depth = next.depth + 1;
    if (depth > NESTING_LIMIT) return { kind: 'tooDeep' };
    const fault = Array.isArray(next.value) ? undefined : reservedMemberOf(next.value);
    if (fault !== undefined) return fault;
    for (const item of Object.values(next.value)) pending.push({ value: item, depth });
  }
  return undefined;
}
