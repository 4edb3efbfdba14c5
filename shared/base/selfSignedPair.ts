import selfsigned from 'selfsigned';

/** A certificate and its private key, both PEM text. */
export interface CertificatePair {
  readonly cert: string;
  readonly key: string;
}

/** A self-signed pair for the loopback names and any further addresses, made on this machine. */
export async function selfSignedPair(ipAddresses: readonly string[] = []): Promise<CertificatePair> {
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          ...['127.0.0.1', ...ipAddresses].map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  return { cert: pems.cert, key: pems.private };
}
