import { render } from '@testing-library/react';
import { App } from '../App.js';
import { FakeBridge, SHELL_ANSWERS } from './fakeBridge.js';

/** The whole user interface opened at `address`, against a back end with nothing stored. */
export function renderShell(address: string, bridge = new FakeBridge({ answers: SHELL_ANSWERS })) {
  window.location.hash = `#${address}`;
  return { bridge, ...render(<App bridge={bridge} />) };
}
