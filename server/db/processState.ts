import { readFileSync } from 'node:fs';

// Whether the process that left a lock or a folder behind still runs. Right after kill -9 its parent
// may not have reaped it yet: it still answers a signal as a zombie, though it will never run again.

/** The state letter of a /proc/{pid}/stat line: the field after the command name, which may hold spaces. */
export function stateOf(stat: string): string | undefined {
  const end = stat.lastIndexOf(')');
  return end < 0
    ? undefined
    : stat
        .slice(end + 1)
        .trim()
        .charAt(0) || undefined;
}

function readState(pid: number): string | undefined {
  try {
    return stateOf(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    // No /proc (not Linux), or the process is gone.
    return undefined;
  }
}

export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  const state = readState(pid);
  return state !== 'Z' && state !== 'X';
}
