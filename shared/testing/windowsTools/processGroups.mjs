import { readdirSync, readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

const POLL_MS = 20;
const KILL_WAIT_MS = 5_000;

/** Process id, state letter, parent and process group as the kernel shows them; none once it is gone. */
function processStat(pid) {
  let text;
  try {
    text = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return undefined;
  }
  // The command name stands in parentheses and may hold spaces and parentheses itself.
  const [state, ppid, pgrp] = text.slice(text.lastIndexOf(')') + 2).split(' ');
  return { pid, state, ppid: Number(ppid), pgrp: Number(pgrp) };
}

// An orphan's new parent here may never reap it, so an ended process can linger as a zombie: it
// counts as gone, and signal 0 alone would call it alive.
const runs = (stat) => stat !== undefined && stat.state !== 'Z' && stat.state !== 'X';

export function isAlive(pid) {
  return runs(processStat(pid));
}

function runningProcesses() {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((name) => processStat(Number(name)))
    .filter(runs);
}

/** This process and those it runs under: a tree that holds them is never ended, whatever a test recorded. */
function callerChain() {
  const chain = new Set();
  for (let pid = process.pid; pid > 0 && !chain.has(pid); pid = processStat(pid)?.ppid ?? 0) chain.add(pid);
  return chain;
}

/** The process, the group it leads and all their descendants that still run. */
function processTree(pid) {
  const caller = callerChain();
  if (caller.has(pid)) return [];
  const candidates = runningProcesses().filter((stat) => !caller.has(stat.pid));
  const members = new Set(
    candidates.filter((stat) => stat.pid === pid || stat.pgrp === pid).map((stat) => stat.pid),
  );
  for (let size = 0; size !== members.size;) {
    size = members.size;
    for (const stat of candidates) if (members.has(stat.ppid)) members.add(stat.pid);
  }
  return [...members];
}

function signalTree(pid, signal) {
  for (const member of processTree(pid)) {
    try {
      process.kill(member, signal);
    } catch (error) {
      if (error.code !== 'ESRCH') throw error;
    }
  }
}

async function goneWithin(pid, limitMs) {
  for (let waitedMs = 0; processTree(pid).length > 0; waitedMs += POLL_MS) {
    if (waitedMs >= limitMs) return false;
    await sleep(POLL_MS);
  }
  return true;
}

/** Ends the process tree of `pid`: asked to end for `graceMs` first when given, then killed; waits until it is gone. */
export async function endProcessTree(pid, graceMs = 0) {
  if (graceMs > 0) {
    signalTree(pid, 'SIGTERM');
    if (await goneWithin(pid, graceMs)) return;
  }
  signalTree(pid, 'SIGKILL');
  if (!(await goneWithin(pid, KILL_WAIT_MS))) throw new Error(`process ${pid} still runs after SIGKILL`);
}
