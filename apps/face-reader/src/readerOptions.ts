import { parseArgs } from 'node:util';
import { portOption } from '@tarvel-vireo/base/tcpPort.js';
import { DEFAULT_READER_HOST, DEFAULT_READER_PORT } from '@tarvel-vireo/reader/readerProtocol.js';

export interface ReaderAddress {
  readonly host: string;
  readonly port: number;
}

type Environment = Readonly<Record<string, string | undefined>>;

const USAGE = 'Uso: face-reader [--host ENDEREÇO] [--port PORTA]';

function portNumber(text: string): number {
  const port = portOption(text);
  if (port === undefined) throw new Error(`Porta inválida: ${text}. ${USAGE}`);
  return port;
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
