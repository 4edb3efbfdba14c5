import { readFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';

export interface PortalAnswer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/**
 * A request that trusts only this certificate file as its authority, with normal verification of
 * the name, as the console reaches the portal.
 */
export function trustingRequest(url: string, certificateFile: string, method = 'GET'): Promise<PortalAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method, ca: readFileSync(certificateFile), agent: false }, (response) => {
      let body = '';
      response.setEncoding('utf8').on('data', (text: string) => (body += text));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
      );
      response.on('error', reject);
    });
    outgoing.on('error', reject).end();
  });
}
