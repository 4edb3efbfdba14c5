/** Any JSON value. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** A record of any keys with JSON values. */
export type JsonRecord = { [key: string]: JsonValue };

/** A JSON object: what JSON.parse gives for `{…}`, as opposed to a list, a scalar or null. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
