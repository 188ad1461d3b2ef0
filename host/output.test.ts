import { describe, expect, it } from 'vitest';
import { createOutput, type OutputSink } from './output.ts';

/** A reader that takes at most `room` bytes until it is given more, in pieces of `piece` bytes. */
function reader(piece = 7) {
  let room = 0;
  const taken: number[] = [];
  const sink: OutputSink = {
    write(bytes, offset) {
      // With no room left this is 0, which createOutput takes as a full reader. The piece limit
      // splits long lines over several writes, so the offset handling is exercised too.
      const n = Math.min(room, piece, bytes.length - offset);
      room -= n;
      for (let i = offset; i < offset + n; i++) taken.push(bytes[i]!);
      return n;
    },
  };
  return {
    sink: () => sink,
    give(n: number) {
      room += n;
    },
    // Bytes are decoded together because a piece may end in the middle of a two-byte "é". The last
    // part of the split is dropped: it is empty after a final newline, or else a line still
    // incomplete.
    lines: () => Buffer.from(taken).toString('utf8').split('\n').slice(0, -1),
  };
}

/** Retries run only when the test says so, as a paused reader's timers would find it. */
function manual() {
  const pending: Array<() => void> = [];
  return {
    schedule: (run: () => void) => pending.push(run),
    tick() {
      // The list is emptied before the runs start, so a retry that schedules itself again waits
      // for the next tick instead of looping here.
      for (const run of pending.splice(0)) run();
    },
  };
}

describe("the host's output", () => {
  it('queues while the reader is full and writes every line whole and in order as it takes them', () => {
    const r = reader();
    const timers = manual();
    const out = createOutput(r.sink, { bound: 1 << 20, schedule: timers.schedule });
    const sent = Array.from({ length: 200 }, (_, i) => `line ${i} ${'é'.repeat(i % 13)}`);
    for (const line of sent) out.writeLine(line);
    expect(r.lines()).toEqual([]);
    expect(out.queued).toBeGreaterThan(0);
    while (out.queued > 0) {
      // Fifty bytes go out as seven pieces of 7 and one of 1, so a round can stop inside a line.
      r.give(50);
      timers.tick();
    }
    expect(r.lines()).toEqual(sent);
  });

  it('past the bound drops whole lines and says how many where they went missing', () => {
    const r = reader(1000);
    const timers = manual();
    // Each line is 8 bytes with its newline: 12 lines make 96, and a 13th would make 104, past the
    // bound. So 12 are queued and 8 dropped.
    const out = createOutput(r.sink, { bound: 100, schedule: timers.schedule });
    const sent = Array.from({ length: 30 }, (_, i) => `line ${String(i).padStart(2, '0')}`);
    for (const line of sent.slice(0, 20)) out.writeLine(line);
    r.give(1 << 20);
    // Draining the queue also sends the note, before the later lines are written.
    timers.tick();
    for (const line of sent.slice(20)) out.writeLine(line);
    const got = r.lines();
    const note = got.findIndex((l) => /^\d+ lines of output were dropped/.test(l));
    expect(note).toBeGreaterThan(0);
    const count = Number.parseInt(got[note]!, 10);
    const lines = got.filter((_, i) => i !== note);
    // What arrived is the lines sent up to the bound, then the note, then every line after it.
    expect(lines).toEqual([...sent.slice(0, note), ...sent.slice(note + count)]);
    expect(lines.length + count).toBe(sent.length);
    expect(sent.slice(note + count)).toEqual(sent.slice(20));
  });

  it('gives the end of the process a bounded wait for the reader, and goes on when the reader has gone', () => {
    let calls = 0;
    const taken: Uint8Array[] = [];
    const slow: OutputSink = {
      write(bytes, offset) {
        // Full for the first few tries, then takes everything.
        if (++calls < 4) return 0;
        taken.push(bytes.subarray(offset));
        return bytes.length - offset;
      },
    };
    // The scheduler does nothing, so after the first refused write only flush can move the queue.
    const out = createOutput(() => slow, { schedule: () => {} });
    out.writeLine('Exiting...');
    out.flush(5000);
    expect(Buffer.concat(taken).toString()).toBe('Exiting...\n');

    const full = createOutput(() => ({ write: () => 0 }), { schedule: () => {} });
    full.writeLine('never read');
    full.flush(20);
    expect(full.queued).toBeGreaterThan(0);

    const closed = createOutput(
      () => ({
        write: () => {
          throw Object.assign(new Error('broken pipe'), { code: 'EPIPE' });
        },
      }),
      { schedule: () => {} },
    );
    // The failed write marks the reader as gone and empties the queue, so nothing stays waiting.
    expect(() => closed.writeLine('nobody reads')).not.toThrow();
    expect(closed.queued).toBe(0);
  });
});
