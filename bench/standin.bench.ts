// A page of 40 messages in the middle of a 100,000-message conversation, against serialising those
// 40 messages alone: what the page query costs beyond writing its answer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStandIn } from '../standin/index.ts';
import { alternate, ratioFigure } from './harness.ts';

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'standin-bench-'));
  const si = createStandIn({ defaultPassword: 'bench only pass word', testControl: true, delayScale: 0 });
  try {
    await si.c_StartQuorl!(dir, '');
    const { profile, conversation } = si.control!.scenarioLargeConversation({ messages: 100_000 });
    const page = () => si.c_GetMessages!(profile, conversation, 50_000, 40) as string;
    // Parsed once, outside the timed runs, so the baseline measures only turning ready objects
    // back into text.
    const messages = JSON.parse(page()) as unknown[];
    // A shorter or empty page would shrink the work on both sides and leave a ratio that says
    // nothing about 40 messages.
    if (messages.length !== 40) throw new Error(`expected a page of 40 messages, got ${messages.length}`);
    const c = await alternate(
      () => {
        // Both sides repeat 200 times, 8,000 messages a run, so their ratio is also that of a
        // single page.
        for (let i = 0; i < 200; i++) page();
      },
      () => {
        for (let i = 0; i < 200; i++) JSON.stringify(messages);
      },
    );
    ratioFigure('stand-in: page of 40 at position 50,000 of 100,000', c, 'serialising the 40 messages', []);
  } finally {
    // Runs even when the page check throws, and shuts down before the directory given at start is
    // deleted.
    si.c_ShutdownQuorl!();
    rmSync(dir, { recursive: true, force: true });
  }
}
