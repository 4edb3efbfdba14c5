export interface JsonAnswer {
  readonly status: number;
  readonly headers: Headers;
  /** The reply parsed as JSON; undefined for an empty reply. */
  readonly body: unknown;
}

/** One request over a real socket, its reply parsed; a body given as an object is sent as JSON. */
export async function jsonCall(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: unknown } = {},
): Promise<JsonAnswer> {
  const json = init.body !== undefined && typeof init.body !== 'string';
  const response = await fetch(url, {
    method: init.method ?? 'GET',
    headers: { ...(json ? { 'content-type': 'application/json' } : {}), ...init.headers },
    ...(init.body === undefined ? {} : { body: json ? JSON.stringify(init.body) : (init.body as string) }),
  });
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body: text === '' ? undefined : JSON.parse(text),
  };
}

export async function tokenFrom(baseUrl: string, usuario: string, senha: string): Promise<string> {
  const { status, body } = await jsonCall(`${baseUrl}/v1/autenticacao`, {
    method: 'POST',
    body: { usuario, senha },
  });
  const token = (body as { token?: unknown } | undefined)?.token;
  if (status !== 200 || typeof token !== 'string') throw new Error(`authentication failed with ${status}`);
  return token;
}
