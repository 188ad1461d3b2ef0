// Start: from starting the host as `npm start` does to an interactive profile manager in chromium,
// against starting chromium on an empty page. And the page's initial JavaScript, compressed, against
// a bare React and react-virtuoso page's.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensurePageBuilt } from '../host/build.ts';
import { appRoot } from '../tests/e2e/host.ts';
import { bundle, launchBrowser } from './browser.ts';
import { alternate, atMost, figure, pairedRatio, ratioFigure } from './harness.ts';

/** The scripts the page loads before it draws: its entry and what the entry imports statically. */
function initialScripts(): string[] {
  const html = readFileSync(join(appRoot, 'dist', 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(
    /<script[^>]+src="\.\/([^"]+\.js)"|<link rel="modulepreload"[^>]+href="\.\/([^"]+\.js)"/g,
  )) {
    files.add(m[1] ?? m[2]!);
  }
  return [...files];
}

async function startToProfileManager(): Promise<number> {
  const t0 = performance.now();
  const home = mkdtempSync(join(tmpdir(), 'quorl-start-'));
  // As `npm start` runs it.
  const child = spawn(process.execPath, ['host/start.mjs', '--no-window', '--backend', 'standin'], {
    cwd: appRoot,
    env: { ...process.env, HOME: home, QUORL_HOME: join(home, '.quorl'), QUORL_DEFAULT_PASSWORD: 'bench pass' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const url = await new Promise<string>((ok, fail) => {
      let text = '';
      child.stdout!.on('data', (c: Buffer) => {
        text += c.toString();
        const m = /^(http:\/\/127\.0\.0\.1:\d+\/\?t=\S+)$/m.exec(text);
        if (m) ok(m[1]!);
      });
      child.on('exit', (code) => fail(new Error(`the host ended (${code})`)));
    });
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.goto(url);
      // Interactive: the profile manager's button to add a profile answers a click.
      await page
        .locator('[data-key="addProfileFab"], [data-key="addProfileEmpty"], [data-profile]')
        .first()
        .waitFor({ timeout: 60_000 });
      return performance.now() - t0;
    } finally {
      await browser.close();
    }
  } finally {
    child.kill('SIGKILL');
  }
}

async function emptyPage(): Promise<number> {
  const t0 = performance.now();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto('data:text/html,<p>ready</p>');
    await page.locator('p').waitFor();
    return performance.now() - t0;
  } finally {
    await browser.close();
  }
}

export default async function run(): Promise<void> {
  const error = ensurePageBuilt(() => undefined);
  if (error) throw new Error(error);
  // A start takes most of a second and the machine's load swings within one: eleven rounds, each
  // judged against the baseline run beside it.
  const c = await alternate(startToProfileManager, emptyPage, { rounds: 11, warmup: 1 });
  const p = pairedRatio(c);
  ratioFigure(
    'start to an interactive profile manager',
    { ...c, ratio: p.ratio },
    `chromium showing an empty page, 95% interval ${p.low.toFixed(2)}–${p.high.toFixed(2)}×`,
    [atMost(p.ratio, 2)],
  );

  const page = initialScripts()
    .map((f) => gzipSync(readFileSync(join(appRoot, 'dist', f))).length)
    .reduce((a, b) => a + b, 0);
  const bare = gzipSync(await bundle('barevirtuoso.tsx')).length;
  figure(
    'initial JavaScript, gzip',
    `${(page / 1024).toFixed(0)} KB (a bare React and react-virtuoso page: ${(bare / 1024).toFixed(0)} KB, ${(page / bare).toFixed(1)}×)`,
    [atMost(page / 1024, 250, 'KB')],
  );
}
