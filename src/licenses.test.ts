/*
 * Checks the licence notices from their source to the grouped list. The product's own notices come
 * as an async stream, the bundled packages' notices are parsed from a JSON string, and the
 * registry collects from registered generators and groups by package name. The registry is shared
 * by the whole module, so its tests start from a reset. Several checks rely on the entries'
 * positions, so adding or moving a notice means changing the indexes and counts here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  type LicenseEntry,
  LicenseRegistry,
  licenses,
  paragraphs,
  readBundledNotices,
  registerLicenses,
  thirdPartyLicenses,
} from './licenses.ts';

/**
 * Reads from wherever the stream stands to its end, so a stream already advanced gives only what
 * is left.
 */
async function all(stream: AsyncIterable<LicenseEntry>): Promise<LicenseEntry[]> {
  const out: LicenseEntry[] = [];
  for await (const e of stream) out.push(e);
  return out;
}

describe('the product’s licence notices', () => {
  it('are the eight entries in order, each with its licence', async () => {
    const entries = await all(licenses());
    expect(entries.map((e) => e.packages)).toEqual([
      ['quorl', 'libquorl', 'quorl_bridge', 'quorl_standin'],
      ['ristretto255'],
      ['pretty'],
      ['pidusage'],
      ['crypto, net'],
      ['Quorl icons'],
      ['linkify', 'selectable_linkify'],
      ['Roboto fonts'],
    ]);
    // A licence is recognised by a phrase from its text, tried in this order; a text with none of
    // these phrases counts as a plain line.
    const kinds = entries.map((e) =>
      e.text.includes('Permission is hereby granted')
        ? 'MIT'
        : e.text.includes('Redistribution and use in source and binary forms')
          ? 'BSD-3'
          : e.text.includes('Apache License') && e.text.includes('END OF TERMS AND CONDITIONS')
            ? 'Apache-2.0'
            : 'line',
    );
    expect(kinds).toEqual(['MIT', 'BSD-3', 'MIT', 'MIT', 'BSD-3', 'line', 'MIT', 'Apache-2.0']);
    expect(entries[1]?.text.match(/^Copyright .*$/gm)).toHaveLength(3);
    expect(entries[5]?.text).not.toContain('\n');
  });

  it('are produced one at a time, and a stream read once yields nothing more', async () => {
    const stream = licenses();
    // Taking one entry by hand leaves seven of the eight for the next reader.
    const first = await stream.next();
    expect(first.done).toBe(false);
    expect(first.value?.packages[0]).toBe('quorl');
    expect(await all(stream)).toHaveLength(7);
    // A finished generator stays finished, so reading it again gives an empty list and no error.
    expect(await all(stream)).toEqual([]);
    // A new stream starts again from the first entry.
    expect(await all(licenses())).toHaveLength(8);
  });

  it('have paragraphs separated by blank lines', async () => {
    const entries = await all(licenses());
    const mit = paragraphs(entries[2]!);
    expect(mit[0]).toBe('MIT License');
    expect(mit).toHaveLength(5);
    expect(paragraphs(entries[7]!).length).toBeGreaterThan(20);
    // A run of several blank lines must not produce an empty paragraph.
    for (const e of entries) for (const p of paragraphs(e)) expect(p.trim()).not.toBe('');
  });
});

describe('the bundled packages’ notices', () => {
  it.each([
    ['no build', undefined, []],
    ['not JSON', '[{', []],
    ['not a list', '{"name":"x","text":"y"}', []],
    [
      'with bad items skipped',
      JSON.stringify([{ name: 'react', version: '19', text: 'MIT' }, { name: 3 }, null, { name: 'x' }]),
      [{ packages: ['react'], text: 'MIT' }],
    ],
  ])('%s', (_case, json, entries) => {
    // Bad input gives an empty list and does not throw. In the mixed list only react has both a
    // string name and a string text; its version is not carried into the entry.
    expect(readBundledNotices(json)).toEqual(entries);
  });

  it('are empty outside a page build', async () => {
    expect(await all(thirdPartyLicenses())).toEqual([]);
  });
});

describe('the licence registry', () => {
  // Collectors added by one test would otherwise still be asked in the next.
  beforeEach(() => LicenseRegistry.reset());

  it('lists what the start-up registered, once however often it is registered', async () => {
    registerLicenses();
    registerLicenses();
    expect(await LicenseRegistry.collect()).toEqual(await all(licenses()));
  });

  it('groups the notices by package name, a notice under each name it covers', async () => {
    // T1 reaches package a twice, from this shared entry and from the second collector, yet must
    // be listed once there; b gets it through the shared entry alone.
    const shared: LicenseEntry = { packages: ['a', 'b'], text: 'T1' };
    LicenseRegistry.addLicense(async function* () {
      yield shared;
      yield { packages: ['a'], text: 'T2' };
    });
    LicenseRegistry.addLicense(async function* () {
      yield { packages: ['c'], text: 'T3' };
      yield { packages: ['a'], text: 'T1' };
    });
    const groups = await LicenseRegistry.byPackage();
    // Spreading the map into pairs makes the comparison cover the order of the names as well.
    expect([...groups]).toEqual([
      ['a', ['T1', 'T2']],
      ['b', ['T1']],
      ['c', ['T3']],
    ]);
    // Each reading asks the collectors again.
    expect((await LicenseRegistry.byPackage()).get('a')).toEqual(['T1', 'T2']);
  });
});
