import { parseArgs } from 'node:util';
import { DEFAULT_READER_HOST, DEFAULT_READER_PORT } from '@tarvel-vireo/reader/readerProtocol.js';

export interface ReaderAddress {
  readonly host: string;
  readonly port: number;
}

type Environment = Readonly<Record<string, string | undefined>>;

const USAGE = 'Uso: face-reader [--host ENDEREÇO] [--port PORTA]';

function portNumber(text: string): number {
  // Digits only: Number() alone would read a blank text as 0, and "0x10" or "1e3" as ports.
  if (!/^\d+$/.test(text) || Number(text) > 65535) throw new Error(`Porta inválida: ${text}. ${USAGE}`);
  return Number(text);
}

/** Where the simulator listens: command-line options first, then VIREO_READER_HOST and VIREO_READER_PORT. */
export function readReaderAddress(args: readonly string[], env: Environment): ReaderAddress {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...args],
      options: { host: { type: 'string' }, port: { type: 'string' } },
      strict: true,
    }));
  } catch (error) {
    throw new Error(`${(error as Error).message}. ${USAGE}`);
  }
  const port = values.port ?? (env.VIREO_READER_PORT || undefined);
  return {
    // An empty host would have the simulator listen on every interface instead of the default.
    host: values.host || env.VIREO_READER_HOST || DEFAULT_READER_HOST,
    port: port === undefined ? DEFAULT_READER_PORT : portNumber(port),
  };
}
