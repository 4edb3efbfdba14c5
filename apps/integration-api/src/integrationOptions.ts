import { parseArgs } from 'node:util';
import { digitsNumber } from '@tarvel-vireo/base/digitsNumber.js';
import type { Environment } from '@tarvel-vireo/base/hostContext.js';
import { portOption } from '@tarvel-vireo/base/tcpPort.js';
import { isSystemModule, type SystemModule } from '@tarvel-vireo/settings/systemModules.js';
import { DEFAULT_HOST, DEFAULT_PENDING_PHOTOS } from './integrationApi.js';

export const DEFAULT_PORT = 4100;
export const DEFAULT_USER = 'integracao';
export const DEFAULT_PASSWORD = 'integracao';
const MAX_PENDING_AT_START = 1000;

export interface IntegrationOptions {
  readonly module: SystemModule;
  readonly host: string;
  readonly port: number;
  readonly user: string;
  readonly password: string;
  readonly pendingPhotos: number;
}

const USAGE =
  'Uso: integration-api [--module Mirelo|Calder] [--host ENDEREÇO] [--port PORTA] [--user USUÁRIO] [--password SENHA] [--pending QUANTIDADE]';

/** A blank or missing option gives the fallback; a text `read` finds no number in is refused. */
function numberOption(
  text: string | undefined,
  fallback: number,
  read: (text: string) => number | undefined,
  name: string,
): number {
  if (text === undefined || text === '') return fallback;
  const number = read(text);
  if (number === undefined) throw new Error(`${name} inválida: ${text}. ${USAGE}`);
  return number;
}

const pendingCount = (text: string) => digitsNumber(text, MAX_PENDING_AT_START);

function systemModule(text: string | undefined): SystemModule {
  if (text === undefined || text === '') return 'Mirelo';
  if (!isSystemModule(text)) throw new Error(`Módulo inválido: ${text}. ${USAGE}`);
  return text;
}

const textOr = (value: string | undefined, fallback: string) =>
  value === undefined || value === '' ? fallback : value;

/** Command-line options first, then their VIREO_INTEGRATION_* variables; throws the usage text on bad input. */
export function readIntegrationOptions(args: readonly string[], env: Environment): IntegrationOptions {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...args],
      options: {
        module: { type: 'string' },
        host: { type: 'string' },
        port: { type: 'string' },
        user: { type: 'string' },
        password: { type: 'string' },
        pending: { type: 'string' },
      },
      strict: true,
    }));
  } catch (error) {
    throw new Error(`${(error as Error).message}. ${USAGE}`, { cause: error });
  }
  return {
    module: systemModule(values.module ?? env.VIREO_INTEGRATION_MODULE),
    host: textOr(values.host ?? env.VIREO_INTEGRATION_HOST, DEFAULT_HOST),
    port: numberOption(values.port ?? env.VIREO_INTEGRATION_PORT, DEFAULT_PORT, portOption, 'Porta'),
    user: textOr(values.user ?? env.VIREO_INTEGRATION_USER, DEFAULT_USER),
    password: textOr(values.password ?? env.VIREO_INTEGRATION_PASSWORD, DEFAULT_PASSWORD),
    pendingPhotos: numberOption(
      values.pending ?? env.VIREO_INTEGRATION_PENDING,
      DEFAULT_PENDING_PHOTOS,
      pendingCount,
      'Quantidade de fotos pendentes',
    ),
  };
}
