/*
 * Feeds classifyNssmState a table of raw texts, then UTF-16 bytes that first pass through
 * decodeCommandOutput. The two builders give the full expected fields, so toEqual compares
 * running, status and state together.
 */
import { describe, expect, it } from 'vitest';
import { decodeCommandOutput } from './commandOutput.js';
import { classifyNssmState } from './serviceStates.js';

const running = (state: string) => ({ running: true, status: 'running', state });
const stopped = (state: string) => ({ running: false, status: 'stopped', state });

describe('classifyNssmState', () => {
  // Text that names no token becomes its own state: "Acesso negado." is compacted to
  // "ACESSONEGADO." and counts as stopped. Control characters compact to nothing, which reads as
  // STOPPED, just like empty output.
  it.each([
    ['SERVICE_RUNNING', running('RUNNING')],
    ['SERVICE_START_PENDING', running('START_PENDING')],
    ['SERVICE_STOP_PENDING', stopped('STOP_PENDING')],
    ['SERVICE_STOPPED', stopped('STOPPED')],
    ['SERVICE_PAUSED', stopped('STOPPED')],
    ['service_running\r\n', running('RUNNING')],
    // The first token found wins, whatever else the text holds.
    ['START_PENDING, soon RUNNING', running('START_PENDING')],
    ['STOP_PENDING after RUNNING', stopped('STOP_PENDING')],
    ['  STATE : 1  STOPPED \n', stopped('STOPPED')],
    ['Acesso negado.', stopped('ACESSONEGADO.')],
    ['\u0000\u0001', stopped('STOPPED')],
    ['', stopped('STOPPED')],
  ])('reads %j', (text, fields) => {
    expect(classifyNssmState(text)).toEqual(fields);
  });

  it('reads the UTF-16 output NSSM prints once it is decoded', () => {
    const printed = new Uint8Array(Buffer.from('SERVICE_RUNNING\r\n', 'utf16le'));
    expect(classifyNssmState(decodeCommandOutput(printed))).toEqual(running('RUNNING'));
  });
});
