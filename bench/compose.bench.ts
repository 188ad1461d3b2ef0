// Trimming the compose field's trailing white space, as a ratio to splitting the same text into words:
// white space that does not end the text, where a backtracking pattern starts over at every character
// of a run. A second size per text shows how the time grows with the length (it should about double).

import { trimTrailingWhitespace } from '../src/models/compose.ts';
import { alternate, ratioFigure } from './harness.ts';

const texts: Array<[string, string]> = [
  ['one long run of blanks', ' '],
  ['line breaks', '\n'],
  ['words', 'a '],
];

export default async function run(): Promise<void> {
  for (const [name, unit] of texts) {
    for (const size of [14_000, 28_000]) {
      const text = `${unit.repeat(Math.ceil(size / unit.length)).slice(0, size - 1)}x`;
      const c = await alternate(
        () => trimTrailingWhitespace(text),
        () => text.split(/\s+/),
        { rounds: 7 },
      );
      ratioFigure(`trim ${name}, ${size / 1000}k characters`, c, 'splitting into words', []);
    }
  }
}
