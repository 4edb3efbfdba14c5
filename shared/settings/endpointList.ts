// How the settings screen reads the endpoint list the Settings record keeps as the JSON text `apiEndpoints`.
import { isJsonObject } from '@tarvel-vireo/base/jsonValues.js';

export const ENDPOINT_METHODS = ['GET', 'POST', 'PUT', 'DELETE'] as const;
export type EndpointMethod = (typeof ENDPOINT_METHODS)[number];

export interface ApiEndpoint {
  readonly id: string;
  readonly url: string;
  readonly method: EndpointMethod;
}

const DEFAULT_ENDPOINT_URL = '/api/biometric';

function nonBlankText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function methodOf(value: unknown): EndpointMethod {
  const upper = typeof value === 'string' ? value.toUpperCase() : '';
  return ENDPOINT_METHODS.find((method) => method === upper) ?? 'POST';
}

function parseList(text: unknown): unknown[] {
  if (typeof text !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** The endpoint list held as JSON text in `apiEndpoints`; `nowMs` names endpoints that came without an id. */
export function readEndpointList(text: unknown, nowMs: number): ApiEndpoint[] {
  return parseList(text).flatMap((item, index) => {
    // Items that are not objects carry no endpoint at all.
    if (!isJsonObject(item)) return [];
    const { id, url, method } = item;
    return [
      {
        id: nonBlankText(id) ?? `${nowMs}-${index}`,
        url: nonBlankText(url) ?? DEFAULT_ENDPOINT_URL,
        method: methodOf(method),
      },
    ];
  });
}
