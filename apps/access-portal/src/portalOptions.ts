import { parseArgs } from 'node:util';
import { portOption } from '@tarvel-vireo/base/tcpPort.js';
import { DEFAULT_PORTAL_FOLDER } from './developmentVault.js';
import { DEFAULT_HOST, type PortalOptions } from './portalServer.js';

export const DEFAULT_PORT = 8443;

/** The portal's options with every choice made, as the command line gives them. */
export interface PortalRunOptions extends Required<PortalOptions> {
  /** The run ends when its standard input closes: so a program that started it takes it along when it goes. */
  readonly untilInputEnds: boolean;
}

const USAGE =
  'Uso: npm run access-portal -- [--folder PASTA] [--host ENDEREÇO] [--port PORTA] [--until-input-ends]';

function portNumber(text: string | undefined): number {
  if (text === undefined) return DEFAULT_PORT;
  const port = portOption(text);
  if (port === undefined) throw new Error(`Porta inválida: ${text}. ${USAGE}`);
  return port;
}

const textOr = (value: string | undefined, fallback: string) =>
  value === undefined || value === '' ? fallback : value;

/** The standalone run's options; throws the usage text on bad input. */
export function readPortalOptions(args: readonly string[]): PortalRunOptions {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...args],
      options: {
        folder: { type: 'string' },
        host: { type: 'string' },
        port: { type: 'string' },
        'until-input-ends': { type: 'boolean' },
      },
      strict: true,
    }));
  } catch (error) {
    throw new Error(`${(error as Error).message}. ${USAGE}`, { cause: error });
  }
  return {
    folder: textOr(values.folder, DEFAULT_PORTAL_FOLDER),
    host: textOr(values.host, DEFAULT_HOST),
    port: portNumber(values.port),
    untilInputEnds: values['until-input-ends'] === true,
  };
}
