// The temporary folder of one test run: every test, host, browser and helper that the run starts
// makes its temporary files under it (through TMPDIR, which they inherit), and the folder goes when
// the run ends, so that a run leaves the system's temporary folder as it found it, whatever a test
// that failed or a process that was killed left behind.
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Makes the run's folder and points TMPDIR at it; answers the step that removes it again. */
export function runTempFolder(prefix = 'quorl-run-'): () => void {
  const before = process.env.TMPDIR;
  const folder = mkdtempSync(join(tmpdir(), prefix));
  // Other users may pass through to a folder a test made for them, as in the system's temporary
  // folder, but not list it.
  chmodSync(folder, 0o711);
  process.env.TMPDIR = folder;
  return () => {
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
    // A browser that was told to end may still be writing its folder for a moment.
    try {
      rmSync(folder, { recursive: true, force: true, maxRetries: 30, retryDelay: 50 });
    } catch (e) {
      console.log(`the run's temporary folder ${folder} could not be removed: ${e instanceof Error ? e.message : e}`);
    }
  };
}

/** As a test runner's global setup: the folder lives as long as the run. */
export default function setup(): () => void {
  return runTempFolder();
}
