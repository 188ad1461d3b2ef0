// Builds the page once before the end-to-end tests, so that parallel hosts never build it at once,
// and gives the run a temporary folder of its own that goes when it ends.
import { ensurePageBuilt } from '../../host/build.ts';
import { runTempFolder } from '../tempFolder.ts';

export default function setup(): () => void {
  const error = ensurePageBuilt((line) => console.log(line));
  if (error) throw new Error(error);
  return runTempFolder();
}
