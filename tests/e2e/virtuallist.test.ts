// What the message list relies on of the virtual list beyond its documented interface, in chromium: the
// version stays pinned, and a version that behaves otherwise fails here rather than on a user's screen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { appRoot, useBrowser } from './harness.ts';

const json = (path: string) => JSON.parse(readFileSync(join(appRoot, path), 'utf8'));

// A bare list opened at its last row, as the conversation screen opens at the newest message, with rows
// of unequal heights; its row container records the style the list gives it at each drawing.
const PAGE = `
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
const drawn = (window.drawn = []);
function List({ style, children, ref, ...rest }) {
  drawn.push(style?.visibility ?? null);
  return <div {...rest} ref={ref} style={style} data-part="rows">{children}</div>;
}
createRoot(document.getElementById('root')).render(
  <Virtuoso
    style={{ height: 400 }}
    totalCount={1000}
    initialTopMostItemIndex={{ index: 999, align: 'end' }}
    defaultItemHeight={80}
    components={{ List }}
    scrollerRef={(el) => (window.scroller = el)}
    itemContent={(i) => <div style={{ height: 20 + (i % 7) * 13 }}>row {i}</div>}
  />,
);
`;

describe('the virtual list', () => {
  const session = useBrowser();

  it('is pinned to one version, in the manifest and the lock alike', () => {
    const installed = json('node_modules/react-virtuoso/package.json').version;
    expect(json('package.json').dependencies['react-virtuoso']).toBe(installed);
    const lock = json('package-lock.json');
    expect(lock.packages[''].dependencies['react-virtuoso']).toBe(installed);
    expect(lock.packages['node_modules/react-virtuoso'].version).toBe(installed);
  });

  it('hides its rows until its opening scroll stands, and marks each row with its index and measured height', async () => {
    const script = await build({
      stdin: { contents: PAGE, loader: 'jsx', resolveDir: appRoot },
      bundle: true,
      format: 'iife',
      jsx: 'automatic',
      write: false,
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'error',
    });
    const page = await session.browser.newPage({ viewport: { width: 600, height: 500 } });
    try {
      await page.setContent('<!doctype html><html><body style="margin:0"><div id="root"></div></body></html>');
      await page.addScriptTag({ content: script.outputFiles[0]!.text });
      // The rows are drawn hidden at first, and shown by the list itself once it stands at the last row.
      await page.waitForFunction(() => {
        const drawn = (window as unknown as { drawn: (string | null)[] }).drawn;
        return drawn.includes('hidden') && drawn[drawn.length - 1] !== 'hidden';
      });
      const rows = await page.evaluate(() => {
        const scroller = (window as unknown as { scroller: HTMLElement }).scroller;
        return {
          atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
          rows: [...document.querySelector('[data-part="rows"]')!.children].map((el) => ({
            index: (el as HTMLElement).dataset.index,
            knownSize: Number((el as HTMLElement).dataset.knownSize),
            height: el.getBoundingClientRect().height,
            text: el.textContent,
          })),
        };
      });
      expect(rows.atEnd).toBe(true);
      expect(rows.rows.length).toBeGreaterThan(1);
      expect(rows.rows[rows.rows.length - 1]!.index).toBe('999');
      for (const row of rows.rows) {
        expect(row.text).toBe(`row ${row.index}`);
        expect(Math.abs(row.knownSize - row.height)).toBeLessThanOrEqual(1);
      }
    } finally {
      await page.close();
    }
  });
});
