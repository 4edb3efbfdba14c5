import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { dirname } from 'node:path';
import { WINDOWS_ERROR } from './systemMessages.mjs';

// What a failed start of the application means to Windows.
const LAUNCH_ERRORS = { ENOENT: WINDOWS_ERROR.FILE_NOT_FOUND, EACCES: WINDOWS_ERROR.ACCESS_DENIED };

function environmentLines(text) {
  const assignments = text
    .split(/\r?\n/)
    .filter((line) => line.includes('='))
    .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]);
  return Object.fromEntries(assignments);
}

/** Starts the service's application in a process group of its own: the pid, or the Windows error code. */
export async function launchApplication({
  Application: executable = '',
  AppDirectory,
  AppEnvironmentExtra = '',
}) {
  if (executable === '') return { error: WINDOWS_ERROR.FILE_NOT_FOUND };
  const child = spawn(executable, [], {
    cwd: AppDirectory || dirname(executable),
    env: { ...process.env, ...environmentLines(AppEnvironmentExtra) },
    detached: true,
    stdio: 'ignore',
  });
  try {
    await once(child, 'spawn');
  } catch (error) {
    return { error: LAUNCH_ERRORS[error.code] ?? WINDOWS_ERROR.SERVICE_REQUEST_TIMEOUT };
  }
  child.unref();
  return { pid: child.pid };
}
