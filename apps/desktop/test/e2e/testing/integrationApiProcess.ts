import { fileURLToPath } from 'node:url';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import { startProgram } from '@tarvel-vireo/testing/programProcess.js';

const INTEGRATION_MAIN = fileURLToPath(new URL('../../../../integration-api/src/main.ts', import.meta.url));
// The program prints this line after the one with its bare address, so both are out once it is.
const MODULE_URL_LINE = /^URL Base da API para as configurações: (http:\/\/\S+)\n/m;

/** The one user the integration API lets in, as the operator types it on the settings screen. */
export const INTEGRATION_USER = 'operador.integracao';
export const INTEGRATION_PASSWORD = 'Senha de teste 42!';

/** The routes of the integration test that a switch can make misbehave. */
type TestRoute = 'health' | 'apiInfo' | 'autenticacao';

/** How the integration API misbehaves; a switch left out stays as it is. */
export interface IntegrationSwitches {
  /** The routes answer only once the switch is cleared. */
  readonly hang?: boolean | readonly TestRoute[];
  /** apiInfo names the other module's API. */
  readonly impersonate?: boolean;
}

/** The Mirelo integration API running as its own program, for one test. */
export interface IntegrationApiProcess {
  /** The base URL the settings screen accepts: the routes under the module's API name. */
  readonly moduleUrl: string;
  setSwitches(switches: IntegrationSwitches): Promise<void>;
}

/**
 * Starts the integration API stand-in on a port of the test's own, for the Mirelo module, with
 * the user and password above; the test's end ends the process it started.
 */
export async function startIntegrationApiProcess(): Promise<IntegrationApiProcess> {
  const program = await startProgram({
    entry: INTEGRATION_MAIN,
    args: [
      '--module',
      'Mirelo',
      '--host',
      '127.0.0.1',
      '--port',
      String(await closedPort()),
      '--user',
      INTEGRATION_USER,
      '--password',
      INTEGRATION_PASSWORD,
    ],
    ready: MODULE_URL_LINE,
  });
  const moduleUrl = program.ready[1] ?? '';
  return {
    moduleUrl,
    setSwitches: async (switches) => {
      const response = await fetch(`${new URL(moduleUrl).origin}/__control`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(switches),
      });
      if (!response.ok) throw new Error(`The integration API refused the switches: ${await response.text()}`);
    },
  };
}
