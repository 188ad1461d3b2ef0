// One running Quorl per data directory. Two backends over one directory would each write whole
// records from their own memory and undo each other's changes, and the window's browser keeps its
// folder there too. The first start holds a lock file naming its process; a second start finds it,
// asks that process to bring its window forward, and ends. A lock whose process has ended (however
// it ended) is stale and taken over.

import { execFileSync } from 'node:child_process';
import { linkSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE = 'quorl.lock';
/** What a second start sends the first: bring the window forward. */
export const RAISE_SIGNAL = 'SIGUSR2';

interface Holder {
  pid: number;
  /** When the process started, as the kernel counts it: a later process with the same id is another. */
  started: string;
}

export interface ProcessTable {
  /** The start time of a running process, "" where it cannot be known; null when it does not run. */
  startedAt(pid: number): string | null;
  signal(pid: number, signal: NodeJS.Signals): void;
}

function procStart(pid: number): string {
  // The 22nd field of /proc/<pid>/stat, counted after the command's name, which may hold anything.
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? '';
}

/** Where there is no /proc, ps tells when a process started, so that a reused id is no holder either. */
export function psStart(pid: number): string {
  return execFileSync('ps', ['-o', 'lstart=', '-p', String(pid)], { encoding: 'utf8', timeout: 2000 }).trim();
}

export const systemProcesses: ProcessTable = {
  startedAt(pid) {
    try {
      process.kill(pid, 0);
    } catch (e) {
      // Another user's process of that id is not ours, but it runs.
      if ((e as NodeJS.ErrnoException).code !== 'EPERM') return null;
    }
    if (process.platform === 'win32') return '';
    try {
      return process.platform === 'linux' ? procStart(pid) : psStart(pid);
    } catch {
      return null;
    }
  },
  signal(pid, signal) {
    process.kill(pid, signal);
  },
};

export type LockResult = { held: true; release: () => void } | { held: false; pid: number };

function readHolder(path: string): Holder | null {
  try {
    const h = JSON.parse(readFileSync(path, 'utf8')) as Partial<Holder>;
    if (Number.isSafeInteger(h.pid) && (h.pid as number) > 0 && typeof h.started === 'string') return h as Holder;
  } catch {
    // Unreadable or half written: no process can be named by it.
  }
  return null;
}

/** Whether the lock's process still runs: the same id and, where it can be told, the same start. */
function alive(holder: Holder | null, processes: ProcessTable): boolean {
  if (holder === null || holder.pid === process.pid) return false;
  const started = processes.startedAt(holder.pid);
  return started !== null && (started === '' || holder.started === '' || started === holder.started);
}

/**
 * Takes the data directory's lock, or answers the process that holds it. The lock appears whole or
 * not at all (written aside, then linked into place, which fails when one is there), so two starts
 * at once never both hold it.
 */
export function takeInstanceLock(dataDir: string, processes: ProcessTable = systemProcesses): LockResult {
  const path = join(dataDir, LOCK_FILE);
  const mine: Holder = { pid: process.pid, started: processes.startedAt(process.pid) ?? '' };
  const text = JSON.stringify(mine);
  const aside = `${path}.${process.pid}`;
  for (let attempt = 0; attempt < 5; attempt++) {
    writeFileSync(aside, text, { mode: 0o600 });
    try {
      linkSync(aside, path);
      unlinkSync(aside);
      let released = false;
      return {
        held: true,
        release: () => {
          if (released) return;
          released = true;
          // Only this process's own lock goes: never one a later start has taken over.
          try {
            if (readFileSync(path, 'utf8') === text) unlinkSync(path);
          } catch {
            // Gone already.
          }
        },
      };
    } catch (e) {
      unlinkSync(aside);
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    const holder = readHolder(path);
    if (alive(holder, processes)) return { held: false, pid: holder!.pid };
    // Stale: moved out of the way under a name of this process's own, so that of two starts taking
    // it over at once only one moves it; a lock that turns out live after all goes back.
    const stale = `${path}.stale.${process.pid}`;
    try {
      renameSync(path, stale);
    } catch {
      continue;
    }
    const moved = readHolder(stale);
    if (alive(moved, processes)) {
      try {
        linkSync(stale, path);
      } catch {
        // Another lock is in place meanwhile: its holder is the one found next time round.
      }
    }
    unlinkSync(stale);
  }
  throw new Error('the data directory lock is taken and let go over and over');
}

/** Asks the process holding the lock to bring its window forward; false when it cannot be asked. */
export function askToRaise(pid: number, processes: ProcessTable = systemProcesses): boolean {
  try {
    processes.signal(pid, RAISE_SIGNAL);
    return true;
  } catch {
    return false;
  }
}
