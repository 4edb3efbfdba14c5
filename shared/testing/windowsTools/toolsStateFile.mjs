import { appendFileSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The environment variable that tells every stand-in run where the state file lies. */
export const STATE_VARIABLE = 'VIREO_WINDOWS_TOOLS_STATE';

/** The state file, and beside it the log of runs and the log of processes the stand-ins started. */
export function toolsFiles(statePath) {
  const folder = dirname(statePath);
  return { state: statePath, calls: join(folder, 'calls.jsonl'), started: join(folder, 'started.jsonl') };
}

export function readToolsState(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

// A run that reads while another writes sees the whole old state or the whole new one.
export function writeToolsState(path, state) {
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, `${JSON.stringify(state, null, 2)}\n`);
  renameSync(temporary, path);
}

/** Applies `change` to the state as it is now on disk, so a change made meanwhile by another run is kept. */
export function updateToolsState(path, change) {
  const state = readToolsState(path);
  change(state);
  writeToolsState(path, state);
  return state;
}

export function appendJsonLine(path, value) {
  appendFileSync(path, `${JSON.stringify(value)}\n`);
}

export function readJsonLines(path) {
  let text;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if (error.code === 'ENOENT') return [];
    throw error;
  }
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line));
}
