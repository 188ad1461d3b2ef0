// Link detection and formatting of 100 KB texts, as a ratio to splitting the same text into words:
// a typical chat text, and hostile ones that a recursive, rescanning parse would choke on. The
// remembered answers are forgotten before every run, so each run parses afresh. A second size per
// text shows how the time grows with the length (it should about double).

import { clearLinkifyMemo, linkify, UrlLinkifier } from '../src/linkify/linkify.ts';
import { measure, report } from './harness.ts';

const SIZE = 100_000;
const options = { looseUrl: true, formatting: true, links: true };
const linkifiers = [new UrlLinkifier()];

function fill(unit: string, size: number): string {
  return unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
}

const texts: Array<[string, string]> = [
  ['typical', 'Hello **there**, see example.org/page_1 and `code` or ~~this~~ x^2^ *ok* thanks. '],
  ['italic spans', '*a* '],
  ['asterisks', '*'],
  ['nested markers', '*_^~~`'],
  ['domains', 'ab.io '],
  ['one long word', 'a'],
];

export default async function run(): Promise<void> {
  for (const [name, unit] of texts) {
    for (const size of [SIZE / 2, SIZE]) {
      const text = fill(unit, size);
      const subject = await measure(() => {
        clearLinkifyMemo();
        return linkify(text, linkifiers, options);
      });
      const baseline = await measure(() => text.split(/\s+/));
      report(`linkify ${name}, ${size / 1000} KB`, subject, baseline, 'splitting into words');
    }
  }
}
