/*
 * Turns the command line and environment into one checked set of start options. The parser first
 * rejects arguments it does not know; then each value is taken from its option, else its variable,
 * else a default, and numbers pass through a check that throws with the usage text. A caller
 * therefore gets either a complete set or an error ready to be shown.
 */
import { parseArgs } from 'node:util';
import { digitsNumber } from '@tarvel-vireo/base/digitsNumber.js';
import type { Environment } from '@tarvel-vireo/base/hostContext.js';
import { portOption } from '@tarvel-vireo/base/tcpPort.js';
import { LOCAL_API_EVENTS_PORT } from '@tarvel-vireo/localapi/localApiAddress.js';

export const DEFAULT_EVENTS_PORT = LOCAL_API_EVENTS_PORT;
export const DEFAULT_READER_PORT = 12120;
/** How long an outside caller's capture may wait for the operator before it is answered as timed out. */
export const DEFAULT_CAPTURE_TIMEOUT_MS = 180_000;

export interface StandInOptions {
  readonly appFolder: string | undefined;
  /**
   * May be 0, on which the system picks a free port.
   */
  readonly eventsPort: number;
  /** The port of the face reader simulator started alongside; none when it is not wanted. */
  readonly readerPort: number | undefined;
  readonly captureTimeoutMs: number;
}

const USAGE =
  'Uso: tarvel-vireo-win-api [--app-folder PASTA] [--events-port PORTA] [--reader-port PORTA | --no-reader] [--capture-timeout-ms MS]';

/**
 * Empty text counts as absent, so a variable set to nothing yields the default instead of an
 * error.
 */
function port(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback;
  const number = portOption(text);
  if (number === undefined) throw new Error(`${name} inválida: ${text}. ${USAGE}`);
  return number;
}

function positive(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback;
  const number = digitsNumber(text);
  // Zero is refused here, unlike for ports: "0" throws, while "500" gives 500.
  if (number === undefined || number === 0) throw new Error(`${name} inválido: ${text}. ${USAGE}`);
  return number;
}

/** Command-line options first, then their environment variables; throws the usage text on bad input. */
export function readStandInOptions(args: readonly string[], env: Environment): StandInOptions {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...args],
      options: {
        'app-folder': { type: 'string' },
        'events-port': { type: 'string' },
        'reader-port': { type: 'string' },
        'no-reader': { type: 'boolean' },
        'capture-timeout-ms': { type: 'string' },
      },
      strict: true,
    }));
  } catch (error) {
    // Strict parsing throws on unknown options, stray arguments and missing values; its message is
    // kept and the usage added.
    throw new Error(`${(error as Error).message}. ${USAGE}`);
  }
  // Either switch is enough, and it wins over a reader port, which is then not even checked:
  // `--no-reader --reader-port abc` raises no error. The variable counts only when it is exactly
  // "off".
  const readerOff = values['no-reader'] === true || env.VIREO_READER === 'off';
  return {
    appFolder: values['app-folder'] ?? (env.VIREO_API_APP_FOLDER || undefined),
    eventsPort: port(values['events-port'] ?? env.VIREO_EVENTS_PORT, DEFAULT_EVENTS_PORT, 'Porta de eventos'),
    readerPort: readerOff
      ? undefined
      : port(values['reader-port'] ?? env.VIREO_READER_PORT, DEFAULT_READER_PORT, 'Porta do leitor'),
    captureTimeoutMs: positive(
      values['capture-timeout-ms'] ?? env.VIREO_CAPTURE_TIMEOUT_MS,
      DEFAULT_CAPTURE_TIMEOUT_MS,
      'Tempo de captura',
    ),
  };
}
