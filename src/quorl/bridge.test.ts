/*
 * Checks that a Bridge over an in-memory transport splits event frames correctly and keeps early
 * texts until a listener takes them.
 */
import { describe, expect, it } from 'vitest';
import { EVENT_MARK, EVENTS_MARK } from '../../bridge/frames.ts';
import { openMemoryBridge } from '../../tests/kit/bridge.ts';

describe("the page's end of the bridge", () => {
  it('hands each event of a frame of several to the listener, in order, those before the listener first', async () => {
    const { bridge, deliver } = await openMemoryBridge();
    deliver(`${EVENTS_MARK}{"a":1}${EVENT_MARK}{"b":2}`);
    const got: string[] = [];
    bridge.setEventListener((text) => got.push(text));
    deliver(`${EVENT_MARK}{"c":3}`);
    // Two marks in a row enclose an empty event, which reaches the listener as an empty text
    // rather than being skipped.
    deliver(`${EVENTS_MARK}{"d":4}${EVENT_MARK}${EVENT_MARK}{"e":5}`);
    // One event's frame is the text whole, whatever it holds.
    deliver(`${EVENT_MARK}odd${EVENT_MARK}text`);
    expect(got).toEqual(['{"a":1}', '{"b":2}', '{"c":3}', '{"d":4}', '', '{"e":5}', `odd${EVENT_MARK}text`]);
  });
});
