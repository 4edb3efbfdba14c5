/*
 * Checks two pure functions of the API screen with tables of cases: the time online worked out
 * from a start moment, and the choice of which stored error to show. The second combines a service
 * view with an API status, so its cases vary both the error text and the service state.
 */
import { describe, expect, test } from 'vitest';
import type { ApiStatus } from '../../../bridge/bridgeRecords.js';
import { shownLastError, uptimeText } from './apiControlRules.js';
import { NOT_INSTALLED_VIEW, serviceViewOf } from './serviceStatus.js';

const NOW = Date.parse('2025-03-10T12:00:00Z');
const MISSING_SERVICE = 'Serviço Windows da API não está instalado. Instale o serviço para iniciar a API.';

describe('the time online', () => {
  // For the second row the elapsed time is 7,559,000 ms: 2 whole hours leave 359,000 ms, which
  // floors to 5 minutes. Zero means stopped rather than the epoch, and a start ahead of the clock
  // is clamped to zero.
  test.each([
    [0, '0h 0m'],
    [NOW - (2 * 60 + 5) * 60_000 - 59_000, '2h 5m'],
    [NOW - 59_000, '0h 0m'],
    [NOW - 26 * 3_600_000, '26h 0m'],
    [NOW + 60_000, '0h 0m'],
  ])('since %i is %s', (uptime, text) => {
    expect(uptimeText(uptime, NOW)).toBe(text);
  });
});

const status = (lastError: string | null): ApiStatus => ({
  isRunning: false,
  uptime: 0,
  port: 3333,
  requestCount: 0,
  lastError,
});

describe('the last error shown', () => {
  // An installed service in a recognised state hides the missing-service error. State `odd`
  // becomes `ODD`, which is not recognised, so the error stays.
  test.each([
    ['none', NOT_INSTALLED_VIEW, null, undefined],
    ['blank', NOT_INSTALLED_VIEW, '  ', undefined],
    [
      'a text',
      NOT_INSTALLED_VIEW,
      'O executável da API não foi encontrado.',
      'O executável da API não foi encontrado.',
    ],
    [
      'a bare code',
      NOT_INSTALLED_VIEW,
      'repp.message.9',
      'Ocorreu um erro interno. Consulte os logs para mais detalhes.',
    ],
    ['a missing service, with none installed', NOT_INSTALLED_VIEW, MISSING_SERVICE, MISSING_SERVICE],
    [
      'a missing service, while it runs',
      serviceViewOf({ installed: true, state: 'RUNNING' }),
      MISSING_SERVICE,
      undefined,
    ],
    [
      'its bare code, while it is stopped',
      serviceViewOf({ installed: true, state: 'STOPPED' }),
      'repp.message.55',
      undefined,
    ],
    [
      'a missing service, while its state is unknown',
      serviceViewOf({ installed: true, state: 'odd' }),
      MISSING_SERVICE,
      MISSING_SERVICE,
    ],
    [
      'another error, while it runs',
      serviceViewOf({ installed: true, state: 'RUNNING' }),
      'Porta ocupada',
      'Porta ocupada',
    ],
  ])('for %s', (_case, service, lastError, shown) => {
    expect(shownLastError(service, status(lastError))).toBe(shown);
  });
});
