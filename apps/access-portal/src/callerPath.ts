import { resolve } from 'node:path';

/**
 * A path given on the command line, made absolute from the folder the caller typed it in: npm runs
 * a workspace's scripts in the workspace's folder and names the caller's in INIT_CWD.
 */
export function callerPath(path: string, env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env.INIT_CWD ?? process.cwd(), path);
}
