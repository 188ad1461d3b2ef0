// On macOS, data of a development build once lived in <data>/dev; the first release start copies it up.

import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { posix } from 'node:path';

export interface MigrationDeps {
  exists: (p: string) => boolean;
  /** Runs a program to its end and answers its exit status; rejects when it cannot be run at all. */
  run: (file: string, args: readonly string[]) => Promise<number>;
  log: (line: string) => void;
}

export interface MigrationResult {
  ran: boolean;
  /** The sources whose copy failed. */
  failed: string[];
}

const SOURCES = ['profiles', 'SALT', 'ui.globals'] as const;

/** execFile with an argument array: the data folder's name never reaches a shell. */
export function runProgram(file: string, args: readonly string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    execFile(file, [...args], (error) => {
      if (!error) resolve(0);
      else if (typeof error.code === 'number') resolve(error.code);
      else reject(error);
    });
  });
}

export const defaultMigrationDeps: MigrationDeps = {
  exists: existsSync,
  run: runProgram,
  log: (line) => console.log(line),
};

export async function migrateMacDevData(
  dataDir: string,
  deps: MigrationDeps = defaultMigrationDeps,
): Promise<MigrationResult> {
  const dev = posix.join(dataDir, 'dev');
  const result: MigrationResult = { ran: false, failed: [] };
  if (!deps.exists(posix.join(dev, 'profiles')) || deps.exists(posix.join(dataDir, 'profiles'))) return result;
  result.ran = true;
  deps.log('MacOS one time dev -> release profile migration...');
  // One after the other: a later copy must not race an earlier one into the same folder.
  for (const source of SOURCES) {
    const from = posix.join(dev, source);
    let outcome: string | undefined;
    try {
      const status = await deps.run('cp', ['-r', '-p', from, dataDir]);
      if (status !== 0) outcome = `exit status ${status}`;
    } catch (e) {
      outcome = e instanceof Error ? e.message : String(e);
    }
    if (outcome !== undefined) {
      result.failed.push(source);
      deps.log(`MacOS dev -> release migration: copying ${from} failed (${outcome})`);
    }
  }
  return result;
}
