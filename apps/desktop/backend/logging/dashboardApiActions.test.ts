import { describe, expect, it } from 'vitest';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { SHARED_REPOSITORY_FOLDER } from '@tarvel-vireo/testing/sharedRepositoryFolder.js';
import { loadConsoleMessages } from '../messages/consoleMessages.js';
import { runApiAction, type ApiAction, type ApiRunOutcome } from './dashboardApiActions.js';
import { createDashboardState } from './dashboardState.js';

const messages = loadConsoleMessages(SHARED_REPOSITORY_FOLDER);
const REFUSED = messages.code('SHUTDOWN_REQUEST_FAILED');
const NOT_REACHABLE = messages.code('EXTERNAL_API_NOT_REACHABLE');

/** Runs `operation` against a manager that answers every action with `outcome`. */
function actOn(operation: ApiAction, outcome: ApiRunOutcome, log = recordingLogger()) {
  const dashboard = createDashboardState(3333);
  const answer = () => Promise.resolve(outcome);
  return runApiAction(
    {
      dashboard,
      api: { start: answer, stop: answer, restart: answer },
      log,
      messages,
      send: () => true,
    },
    operation,
  );
}

describe('the log line of an action', () => {
  it('gives the answer in words, as the operator reads it in the log preview', async () => {
    const log = recordingLogger();
    await actOn('stopApi', { isRunning: true, message: REFUSED, error: REFUSED }, log);
    const words = 'Não foi possível pedir o encerramento da API.';
    expect(log.entries.map((entry) => entry.values.join(' '))).toContain(
      `API stop via dashboard result: {"isRunning":true,"message":"${words}","error":"${words}"}`,
    );
  });
});

describe('the dashboard answer of a failed stop or restart', () => {
  it.each<[ApiAction, ApiRunOutcome]>([
    ['stopApi', { isRunning: true, message: REFUSED, error: REFUSED }],
    ['stopApi', { isRunning: false, message: REFUSED, error: REFUSED }],
    ['restartApi', { isRunning: true, message: REFUSED, error: REFUSED }],
    ['restartApi', { isRunning: false, message: NOT_REACHABLE, error: NOT_REACHABLE }],
  ])('%s that failed answers not ok with the failure and the status (%o)', async (operation, outcome) => {
    expect(await actOn(operation, outcome)).toEqual({
      isOk: false,
      message: outcome.error,
      error: outcome.error,
      data: { ...createDashboardState(3333).apiStatus, isRunning: outcome.isRunning },
    });
  });

  it('startApi that failed still answers ok with the stopped status, for the screen reads it', async () => {
    expect(
      await actOn('startApi', { isRunning: false, message: NOT_REACHABLE, error: NOT_REACHABLE }),
    ).toEqual({ isOk: true, data: createDashboardState(3333).apiStatus });
  });
});
