import { fileURLToPath } from 'node:url';
import type { SystemModule } from '@tarvel-vireo/settings/systemModules.js';
import { startProgram } from '@tarvel-vireo/testing/programProcess.js';
import type { PhotoResult } from '../integrationClient.js';

/** The integration user the tests start the integration API with. */
export const TEST_USER = 'demo';
export const TEST_PASSWORD = 'demo123';

const INTEGRATION_API_MAIN = fileURLToPath(
  new URL('../../../../integration-api/src/main.ts', import.meta.url),
);
// The newline makes sure the whole address has been printed, not just the start of its port.
const LISTENING = /ouvindo em (http:\/\/\S+)\n/;
const CONTROL_PATH = '/__control';

/** The integration API's routes, as its misbehaviour switches name them. */
type IntegrationRoute = 'health' | 'apiInfo' | 'autenticacao' | 'pendentes' | 'resultados';

/** `true`: every route; a list: only those; `false`: none. */
type RouteSelection = boolean | readonly IntegrationRoute[];

export interface IntegrationSwitches {
  /** The selected routes answer 500. */
  readonly fail?: RouteSelection;
  /** The selected routes take the request and answer only once the switch is cleared. */
  readonly hang?: RouteSelection;
}

export interface IntegrationApiStart {
  readonly module?: SystemModule;
  readonly user?: string;
  readonly password?: string;
  /** How many photos are pending at start; the program's own default otherwise. */
  readonly pendingPhotos?: number;
  readonly switches?: IntegrationSwitches;
}

/** The integration API running as its own process, driven through its control route. */
export interface IntegrationApiProcess {
  /** The base URL, as the Settings `urlApi` holds it. */
  readonly url: string;
  /** Every result posted so far, in the order received. */
  received(): Promise<readonly PhotoResult[]>;
  setSwitches(changes: IntegrationSwitches): Promise<void>;
  addPending(count: number): Promise<void>;
}

interface ControlState {
  readonly resultados: readonly PhotoResult[];
}

async function control(url: string, change?: object): Promise<ControlState> {
  const response = await fetch(`${url}${CONTROL_PATH}`, {
    method: change === undefined ? 'GET' : 'PUT',
    ...(change === undefined
      ? {}
      : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(change) }),
  });
  if (!response.ok) throw new Error(`${CONTROL_PATH} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as ControlState;
}

function startArguments(start: IntegrationApiStart): string[] {
  const args = ['--module', start.module ?? 'Mirelo', '--port', '0'];
  args.push('--user', start.user ?? TEST_USER, '--password', start.password ?? TEST_PASSWORD);
  if (start.pendingPhotos !== undefined) args.push('--pending', String(start.pendingPhotos));
  return args;
}

/** Starts the integration API on a free loopback port; the test's end stops it. */
export async function startIntegrationApiProcess(
  start: IntegrationApiStart = {},
): Promise<IntegrationApiProcess> {
  const program = await startProgram({
    entry: INTEGRATION_API_MAIN,
    args: startArguments(start),
    ready: LISTENING,
  });
  const url = program.ready[1] ?? '';
  const api: IntegrationApiProcess = {
    url,
    received: async () => (await control(url)).resultados,
    setSwitches: async (changes) => void (await control(url, changes)),
    addPending: async (count) => void (await control(url, { addPending: count })),
  };
  if (start.switches !== undefined) await api.setSwitches(start.switches);
  return api;
}
