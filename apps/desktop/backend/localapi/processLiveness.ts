/**
 * Whether the process `pid` has ended. Signal 0 delivers nothing: it only asks the system whether
 * the process exists, so asking holds no handle on it and leaves it as detached as it was.
 */
export function processHasEnded(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    // EPERM: it exists, but runs as another account.
    return (error as NodeJS.ErrnoException).code !== 'EPERM';
  }
}
