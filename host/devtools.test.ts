/*
 * Tests DevToolsPipe and raiseWindow against a simulated browser made of two in-memory streams,
 * one for commands and one for answers. Messages are JSON texts that each end in a NUL character,
 * and an answer carries the id of its command. The helper records what it was sent, so a test can
 * check the order of the commands as well as the result.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { DevToolsPipe, raiseWindow } from './devtools.ts';

/** A browser on the other end of the pipe, answering each command with `answer`. */
function browser(answer: (method: string, params: Record<string, unknown>) => unknown, split = 3) {
  const commands = new PassThrough();
  const answers = new PassThrough();
  const seen: Array<{ method: string; params: Record<string, unknown> }> = [];
  let text = '';
  commands.on('data', (c: Buffer) => {
    text += c.toString();
    // A chunk may hold several commands or part of one: each complete one is answered, and an
    // unfinished rest stays in `text` for the next chunk.
    for (let end = text.indexOf('\0'); end !== -1; end = text.indexOf('\0')) {
      const { id, method, params } = JSON.parse(text.slice(0, end));
      text = text.slice(end + 1);
      seen.push({ method, params });
      const result = answer(method, params);
      // An event first, then the answer, cut into small pieces as a pipe may deliver them.
      const bytes = Buffer.from(
        `${JSON.stringify({ method: 'Target.targetInfoChanged', params: {} })}\0${JSON.stringify(
          result instanceof Error ? { id, error: { message: result.message } } : { id, result },
        )}\0`,
      );
      // With the default split of 3, a 10-byte message arrives as 3, 3, 3 and 1 bytes, so the pipe
      // has to join the pieces itself.
      for (let i = 0; i < bytes.length; i += split) answers.write(bytes.subarray(i, i + split));
    }
  });
  return { pipe: new DevToolsPipe(commands, answers), seen, answers };
}

const ORIGIN = 'http://127.0.0.1:4100';
/**
 * The first two targets are near misses. Port 41000 begins with the text of port 4100, so
 * comparing by prefix would pick `other`; the worker has the right origin but is not a page.
 */
const targets = (windowState: string) => (method: string) => {
  if (method === 'Target.getTargets')
    return {
      targetInfos: [
        { targetId: 'other', type: 'page', url: 'http://127.0.0.1:41000/' },
        { targetId: 'worker', type: 'service_worker', url: `${ORIGIN}/sw.js` },
        { targetId: 'app', type: 'page', url: `${ORIGIN}/?t=x` },
      ],
    };
  if (method === 'Browser.getWindowForTarget') return { windowId: 7, bounds: { windowState } };
  return {};
};

describe("the window's DevTools pipe", () => {
  it.each([
    ['a window behind others', 'normal', ['Target.getTargets', 'Browser.getWindowForTarget', 'Target.activateTarget']],
    [
      'a minimised window',
      'minimized',
      ['Target.getTargets', 'Browser.getWindowForTarget', 'Browser.setWindowBounds', 'Target.activateTarget'],
    ],
  ])('raises %s: the page of its own origin, never another', async (_what, state, methods) => {
    const b = browser(targets(state));
    expect(await raiseWindow(b.pipe, ORIGIN)).toBe(true);
    expect(b.seen.map((s) => s.method)).toEqual(methods);
    expect(b.seen.at(-1)?.params).toEqual({ targetId: 'app' });
  });

  it('answers false without a page of the origin, and fails on a refusal or a browser that has gone', async () => {
    expect(await raiseWindow(browser(targets('normal')).pipe, 'http://127.0.0.1:9')).toBe(false);
    // The helper turns a returned Error into an answer with an `error` field, whose message the
    // rejected send must carry.
    const refusing = browser(() => new Error('Not allowed'));
    await expect(refusing.pipe.send('Target.getTargets')).rejects.toThrow('Not allowed');
    const answers = new PassThrough();
    const gone = new DevToolsPipe(new PassThrough(), answers);
    const pending = gone.send('Target.getTargets');
    // Ends the answers while a command still waits: that one must fail instead of hanging, and so
    // must a later send.
    answers.destroy();
    await expect(pending).rejects.toThrow('the browser has gone');
    expect(gone.closed).toBe(true);
    await expect(gone.send('Target.getTargets')).rejects.toThrow('the browser has gone');
  });

  it('drops a message larger than any answer it asked for, and reads the next one', async () => {
    const commands = new PassThrough();
    const answers = new PassThrough();
    const pipe = new DevToolsPipe(commands, answers);
    const asked = pipe.send('Target.getTargets');
    // Both answers carry id 1, that of the pipe's first command. Had this one been parsed, `asked`
    // would settle with the junk, so getting `ok` shows that it was dropped and that reading
    // resumed after its NUL.
    answers.write(`{"id":1,"result":{"junk":"${'x'.repeat(2 * 1024 * 1024)}"}}\0`);
    answers.write('{"id":1,"result":{"ok":true}}\0');
    expect(await asked).toEqual({ ok: true });
  });
});
