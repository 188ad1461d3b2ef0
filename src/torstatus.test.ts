/*
 * Checks that TorStatus stores what it is given and notifies its listener once per change. The
 * percentage prefix disappears only at exactly 100, so 150 and -1 are neither clamped nor treated
 * as connected.
 */
import { describe, expect, it } from 'vitest';
import { TorStatus } from './torstatus.ts';

describe('TorStatus', () => {
  it.each([
    [100, 'Online', 'Online'],
    [0, '', '0% - '],
    [40, 'Online', '40% - Online'],
    [150, 'x', '150% - x'],
    [-1, 'x', '-1% - x'],
  ])('handleUpdate(%i, %j) stores the progress and shows %j, notifying once', (progress, status, shown) => {
    const t = new TorStatus();
    let heard = 0;
    t.addListener(() => heard++);
    t.handleUpdate(progress, status);
    expect([t.progress, t.status, heard]).toEqual([progress, shown, 1]);
  });

  it('the version setter stores and notifies', () => {
    const t = new TorStatus();
    let heard = 0;
    t.addListener(() => heard++);
    t.version = '0.4.8.9';
    expect([t.version, heard]).toEqual(['0.4.8.9', 1]);
  });
});
