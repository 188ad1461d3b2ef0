// Builds the fake backend library from C source with cc, once per source change, in its variants.
import { execFileSync } from 'node:child_process';
import { mkdirSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';

const here = import.meta.dirname;
const source = join(here, 'fakequorl.c');
export const buildDir = join(here, 'build');

export interface FakeLibraries {
  /** Every exported function. */
  full: string;
  /** Without c_LoadServers. */
  noServers: string;
  /** Without c_Translate and c_Summarize. */
  noAssistant: string;
}

const VARIANTS: Record<keyof FakeLibraries, readonly string[]> = {
  full: [],
  noServers: ['-DNO_SERVERS'],
  noAssistant: ['-DNO_ASSISTANT'],
};

const extension = process.platform === 'darwin' ? 'dylib' : 'so';

function upToDate(output: string): boolean {
  try {
    return statSync(output).mtimeMs >= statSync(source).mtimeMs;
  } catch {
    return false;
  }
}

export function buildFakeLibraries(): FakeLibraries {
  mkdirSync(buildDir, { recursive: true });
  const out = {} as FakeLibraries;
  for (const [variant, defines] of Object.entries(VARIANTS) as [keyof FakeLibraries, readonly string[]][]) {
    const output = join(buildDir, `libfakequorl-${variant}.${extension}`);
    if (!upToDate(output)) {
      // Test files build in parallel: compile to a file of our own, then move it into place at once.
      const temp = `${output}.${process.pid}.tmp`;
      execFileSync('cc', ['-shared', '-fPIC', '-pthread', '-O1', ...defines, '-o', temp, source], { stdio: 'inherit' });
      renameSync(temp, output);
    }
    out[variant] = output;
  }
  return out;
}
