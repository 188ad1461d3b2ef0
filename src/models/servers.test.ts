/*
 * Checks the list of hosted servers and the single server entry without any mocks. Servers go in
 * through the list, are changed by statistics updates or by being added again, and are read back
 * as onions in display order. A counter attached as listener shows which operations notify and
 * which stay silent.
 */
import { describe, expect, it } from 'vitest';
import { ServerInfoState, ServerListState } from './servers.ts';

const onions = (list: ServerListState) => list.servers.map((s) => s.onion);

describe('ServerListState', () => {
  it('re-orders by stored messages on a statistics update, not on add', () => {
    const list = new ServerListState();
    for (const onion of ['five', 'twenty', 'zero']) list.add(onion, `bundle-${onion}`, true, '', false, false);
    let heard = 0;
    list.addListener(() => heard++);
    // Five moves nowhere at first, then twenty overtakes it with 20 against 5. The unknown onion
    // returns before notifying, so only two notifications are heard.
    list.updateServerStats('five', 5, 1);
    list.updateServerStats('twenty', 20, 2);
    list.updateServerStats('unknown', 99, 9);
    expect([onions(list), heard]).toEqual([['twenty', 'five', 'zero'], 2]);
    list.add('new', '', false, '', false, false);
    expect(onions(list)).toEqual(['twenty', 'five', 'zero', 'new']);
  });

  it('replaces a server added again where it stands, with fresh counts', () => {
    const list = new ServerListState();
    list.add('a', 'b1', true, 'first', true, false);
    list.add('b', 'b2', true, '', true, false);
    list.updateServerStats('a', 7, 3);
    // Adding again builds a new object, so the 7 stored messages are gone and the count is back to
    // 0, while the place before b is kept.
    list.add('a', 'b3', false, 'again', false, true);
    const a = list.getServer('a')!;
    expect(onions(list)).toEqual(['a', 'b']);
    expect([a.serverBundle, a.running, a.description, a.autoStart, a.isEncrypted, a.totalMessages]).toEqual([
      'b3',
      false,
      'again',
      false,
      true,
      0,
    ]);
  });

  it('deletes, hands out copies and clears without notifying', () => {
    const list = new ServerListState();
    list.add('a', '', true, '', true, false);
    list.add('b', '', true, '', true, false);
    // Removes from the returned copy only; b must still be listed afterwards.
    list.servers.pop();
    list.delete('a');
    expect([onions(list), list.getServer('a')]).toEqual([['b'], null]);
    let heard = 0;
    list.addListener(() => heard++);
    list.clear();
    expect([onions(list), heard]).toEqual([[], 0]);
  });
});

describe('ServerInfoState', () => {
  it('starts empty for an add form, and each setter notifies', () => {
    const s = new ServerInfoState();
    expect([s.onion, s.description, s.running, s.totalMessages, s.connections]).toEqual(['', '', false, 0, 0]);
    let heard = 0;
    s.addListener(() => heard++);
    s.setAutostart(true);
    s.setRunning(true);
    s.setDescription('mine');
    // Two values change with one notification, which keeps the total at four for four setter
    // calls.
    s.setStats(4, 2);
    expect([s.autoStart, s.running, s.description, s.totalMessages, s.connections, heard]).toEqual([
      true,
      true,
      'mine',
      4,
      2,
      4,
    ]);
  });
});
