/*
 * Takes one notifier through two notifications and a repeated dispose, with a throwing listener
 * registered ahead of a working one.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './changeNotifier.ts';

describe('ChangeNotifier', () => {
  it('counts its notifications, tells every listener, and after dispose tells nobody and keeps its revision', () => {
    const n = new ChangeNotifier();
    const heard: string[] = [];
    // notifyListeners reports the throwing listener through console.error; the stub keeps that
    // expected report out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    n.addListener(() => {
      throw new Error('first fails');
    });
    n.addListener(() => heard.push('second'));
    n.notifyListeners();
    n.notifyListeners();
    expect([n.revision, heard.length]).toEqual([2, 2]);
    n.dispose();
    n.dispose();
    n.notifyListeners();
    expect([n.revision, heard.length, n.hasListeners]).toEqual([2, 2, false]);
  });
});
