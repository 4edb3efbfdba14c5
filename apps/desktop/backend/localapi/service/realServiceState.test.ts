import { describe, expect, it } from 'vitest';
import { CommandFailure } from './commandFailure.js';
import { classifyScState, describeCommandError } from './realServiceState.js';
import { NOT_INSTALLED_STATUS } from './testing/serviceCommandsHarness.js';

/**
 * Keeps the line of `TYPE` above that of `STATE`, with a number and a name of its own, so a reader
 * that took the first such pair would fail.
 */
const scQuery = (state: string) =>
  `SERVICE_NAME: tarvel-vireo-win-api\r\n        TYPE               : 10  WIN32_OWN_PROCESS\r\n        STATE              : ${state}\r\n`;

describe('classifyScState', () => {
  // `PAUSED` keeps its name here. Empty output counts as `STOPPED`, and unknown text becomes the
  // state itself, upper-cased and without spaces: `estado desconhecido` gives
  // `ESTADODESCONHECIDO`.
  it.each([
    { output: scQuery('2  START_PENDING'), state: 'START_PENDING', running: true },
    { output: scQuery('3  STOP_PENDING'), state: 'STOP_PENDING', running: false },
    { output: scQuery('4  RUNNING'), state: 'RUNNING', running: true },
    { output: scQuery('7  PAUSED'), state: 'PAUSED', running: false },
    { output: scQuery('1  STOPPED'), state: 'STOPPED', running: false },
    { output: '', state: 'STOPPED', running: false },
    { output: 'estado desconhecido', state: 'ESTADODESCONHECIDO', running: false },
  ])('reads $state from "$output"', ({ output, state, running }) => {
    expect(classifyScState(output)).toEqual({
      installed: true,
      running,
      status: running ? 'running' : 'stopped',
      state,
    });
  });

  it.each([
    '[SC] EnumQueryServicesStatus:OpenService FAILED 1060:\r\n\r\nThe specified service does not exist as an installed service.',
    '[SC] EnumQueryServicesStatus:OpenService FALHA 1060:\r\n\r\nO serviço especificado não existe como serviço instalado.',
  ])('reads a service that does not exist from "%s"', (output) => {
    expect(classifyScState(output)).toEqual(NOT_INSTALLED_STATUS);
  });

  it('takes a named state before the words for a missing service', () => {
    // The text holds both signs at once, so the result shows which is looked for first.
    expect(classifyScState(`${scQuery('1  STOPPED')}não existe`).state).toBe('STOPPED');
  });
});

describe('describeCommandError', () => {
  it('takes a command failure apart and compacts its texts without accents', () => {
    const failure = new CommandFailure('Comando falhou', {
      exitCode: 1060,
      stdout: '[SC] FALHA 1060:',
      stderr: 'não existe',
    });
    // The single fields keep spaces and accents for display. `combinedUpper` joins stdout, stderr
    // and message in that order, so `não existe` becomes `NAOEXISTE` and can be searched without
    // regard to accents or line breaks.
    expect(describeCommandError(failure)).toEqual({
      exitCode: 1060,
      stdout: '[SC] FALHA 1060:',
      stderr: 'não existe',
      message: 'Comando falhou',
      combinedUpper: '[SC]FALHA1060:NAOEXISTECOMANDOFALHOU',
    });
  });

  it('describes any other error by its message alone', () => {
    expect(describeCommandError(new Error('sem saída'))).toEqual({
      exitCode: undefined,
      stdout: '',
      stderr: '',
      message: 'sem saída',
      combinedUpper: 'SEMSAIDA',
    });
  });
});
