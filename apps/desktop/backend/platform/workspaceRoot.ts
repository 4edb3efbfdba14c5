import { basename, dirname } from 'node:path';

const APPS = 'apps';
const isApps = (folder: string) => basename(folder).toLowerCase() === APPS;

/**
 * The checkout a development run works in, seen from its working directory: that directory
 * itself, or the checkout above it when the run was started inside `apps` or one of its programs.
 */
export function workspaceRoot(workingDirectory: string): string {
  if (isApps(workingDirectory)) return dirname(workingDirectory);
  const parent = dirname(workingDirectory);
  if (isApps(parent)) return dirname(parent);
  return workingDirectory;
}
