/** Whether the process runs (an ended process that lingers unreaped counts as gone). */
export function isAlive(pid: number): boolean;
/** Ends the process tree of `pid`: asked to end for `graceMs` first when given, then killed; waits until it is gone. */
export function endProcessTree(pid: number, graceMs?: number): Promise<void>;
