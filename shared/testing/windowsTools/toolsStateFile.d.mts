import type { ToolsState } from './windowsTools.js';

export const STATE_VARIABLE = 'VIREO_WINDOWS_TOOLS_STATE';

export interface ToolsFiles {
  readonly state: string;
  /** One JSON line per run of a tool: `{ tool, args }`. */
  readonly calls: string;
  /** One JSON line per process a stand-in started: its id. */
  readonly started: string;
}

export function toolsFiles(statePath: string): ToolsFiles;
export function readToolsState(path: string): ToolsState;
export function writeToolsState(path: string, state: ToolsState): void;
export function updateToolsState(path: string, change: (state: ToolsState) => void): ToolsState;
export function appendJsonLine(path: string, value: unknown): void;
export function readJsonLines(path: string): unknown[];
