// Builds the page once before the end-to-end tests, so that parallel hosts never build it at once.
import { ensurePageBuilt } from '../../host/build.ts';

export default function setup(): void {
  const error = ensurePageBuilt((line) => console.log(line));
  if (error) throw new Error(error);
}
