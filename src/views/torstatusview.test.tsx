// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  byKey as $,
  type AppKit,
  click,
  fieldError,
  input,
  mount,
  press,
  tearDown,
  typeInto,
} from '../../tests/kit/mount.tsx';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations_en.ts';
import { Settings } from '../settings.ts';
import { getTheme } from '../themes/tamrin.ts';
import { TorStatusView } from './torstatusview.tsx';

/**
 * Mounts the Tor screen in a simulated DOM and drives it by its data-key attributes, checking
 * three results: what the page shows, what the Settings object holds, and which UpdateSettings
 * documents were sent. Every test starts through open or openAdvanced, which mount a fresh kit and
 * optionally take prepared settings. The first group covers progress, version and reset; the
 * second covers the switches, port validation, the refilling of fields and a round trip through a
 * saved document.
 */
const en = new AppLocalizationsEn();
/**
 * Holds the kit of the running test; open sets it, and it is cleared after each test and after
 * each manual unmount.
 */
let kit: AppKit | undefined;

afterEach(() => {
  tearDown();
  kit = undefined;
});

async function open(settings?: Settings) {
  kit = mount({ settings });
  await kit.render(<TorStatusView />);
  return kit;
}

/** The documents sent with UpdateSettings, decoded. */
const sent = (k: AppKit) => k.called('UpdateSettings').map(([json]) => JSON.parse(json as string));
/**
 * The key sits on the switch's wrapper, so the click has to go to the input inside it.
 */
const toggle = (key: string) => click(document.querySelector(`[data-key="${key}"] input`));

/**
 * Clicks the advanced switch only when the settings have it off; an unconditional click would turn
 * it off for settings that already allow it.
 */
async function openAdvanced(settings?: Settings) {
  const k = await open(settings);
  if (!k.settings.allowAdvancedTorConfig) toggle('torAdvancedSwitch');
  return k;
}

describe('Tor status', () => {
  it('shows the progress with its status text, online at exactly 100, the version, and resets', async () => {
    const k = await open();
    expect(document.querySelector('h1')?.textContent).toBe(en.torNetworkStatus);
    act(() => k.tor.handleUpdate(40, 'Loading relay descriptors'));
    expect($('torStatusText')?.textContent).toBe('40% - Loading relay descriptors');
    expect($('torStatusRow')?.querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe('e84b');
    // At 100 the screen ignores the status string, so the text is the localised online label and
    // not "Done" or "100% - Done". The glyph must change with it.
    act(() => k.tor.handleUpdate(100, 'Done'));
    expect($('torStatusText')?.textContent).toBe(en.networkStatusOnline);
    expect($('torStatusRow')?.querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe('e84a');
    // Assigning the version makes the screen redraw, so it runs inside act for the update to be
    // applied before the check.
    act(() => {
      k.tor.version = '0.4.8.12';
    });
    expect($('torVersionText')?.textContent).toBe('0.4.8.12');
    await press('resetTor');
    await press('resetTor');
    // Two presses must give two calls, each with an empty argument list.
    expect(k.called('ResetTor')).toEqual([[], []]);
  });
});

describe('Tor options', () => {
  it('stores and sends the cache switch; the advanced rows show only behind their switches', async () => {
    const k = await open();
    toggle('torCacheSwitch');
    expect(k.settings.useTorCache).toBe(true);
    expect(sent(k).at(-1)?.UseTorCache).toBe(true);
    expect($('torSocksPort')).toBeNull();
    toggle('torAdvancedSwitch');
    expect(sent(k).at(-1)?.AllowAdvancedTorConfig).toBe(true);
    expect($('torSocksPort')).not.toBeNull();
    // The configuration text needs both switches on; the advanced one alone reveals only the ports
    // and the second switch.
    expect($('torConfigText')).toBeNull();
    toggle('torCustomTorrcSwitch');
    expect(sent(k).at(-1)?.UseCustomTorrc).toBe(true);
    expect($('torConfigText')).not.toBeNull();
  });

  it('shows the default ports as -1 without an error until edited', async () => {
    await openAdvanced();
    for (const key of ['torSocksPort', 'torControlPort']) {
      expect(input(key).value).toBe('-1');
      expect(fieldError(key)).toBeNull();
    }
  });

  it('stores a port only from 1 to 65535; anything else shows the error and keeps the stored port', async () => {
    const k = await openAdvanced();
    // Each row is the typed text, the port expected in the settings afterwards, and whether the
    // text is valid. The rows depend on their order: "0", "65536" and "" expect 1 because the
    // first row stored it. Both ends of the range and one step beyond each are covered.
    const cases: Array<[string, number, boolean]> = [
      ['1', 1, true],
      ['0', 1, false],
      ['65536', 1, false],
      ['', 1, false],
      ['65535', 65535, true],
      ['9050', 9050, true],
    ];
    for (const [key, field] of [
      ['CustomSocksPort', 'torSocksPort'],
      ['CustomControlPort', 'torControlPort'],
    ] as const) {
      for (const [text, stored, valid] of cases) {
        // Counting the documents before typing shows that a valid port sends exactly one more and
        // an invalid one sends none.
        const before = sent(k).length;
        typeInto(input(field), text);
        expect(fieldError(field), `${field} ${text}`).toBe(valid ? null : en.torSettingsErrorSettingPort);
        expect(field === 'torSocksPort' ? k.settings.socksPort : k.settings.controlPort).toBe(stored);
        expect(sent(k).length, `${field} ${text}`).toBe(valid ? before + 1 : before);
        if (valid) expect(sent(k).at(-1)?.[key]).toBe(stored);
      }
    }
  });

  it('refills every field from the stored values when the SOCKS field was emptied and settings change', async () => {
    const k = await openAdvanced();
    toggle('torCustomTorrcSwitch');
    typeInto(input('torControlPort'), '9051');
    typeInto(input('torConfigText'), 'SocksPolicy accept *');
    // Typed but never stored, then lost to the refill.
    typeInto(input('torControlPort'), '0');
    // An empty text is no valid port, so nothing is stored or sent and no refill happens yet. It
    // is the cache switch on the next line that changes the settings and triggers it.
    typeInto(input('torSocksPort'), '');
    toggle('torCacheSwitch');
    // No SOCKS port was ever stored here, so the field returns to the default -1, while the
    // control port returns to the stored 9051 and loses the typed 0.
    expect(input('torSocksPort').value).toBe('-1');
    expect(input('torControlPort').value).toBe('9051');
    expect(input('torConfigText').value).toBe('SocksPolicy accept *');
    expect(k.settings.torConfig).toBe('SocksPolicy accept *');
  });

  it('keeps the stored values and the typed texts while the advanced switch is off', async () => {
    const k = await openAdvanced();
    typeInto(input('torSocksPort'), '9150');
    // Too large to be stored, so after the fields are hidden and shown again this text can only
    // come from the screen's own controller. The SOCKS text is not empty, so no refill overwrites
    // it.
    typeInto(input('torControlPort'), '99999');
    toggle('torAdvancedSwitch');
    expect($('torSocksPort')).toBeNull();
    expect(k.settings.socksPort).toBe(9150);
    toggle('torAdvancedSwitch');
    expect(input('torSocksPort').value).toBe('9150');
    expect(input('torControlPort').value).toBe('99999');
  });

  it('ports and the custom configuration survive a reload of the settings document', async () => {
    const k = await openAdvanced();
    typeInto(input('torSocksPort'), '9150');
    typeInto(input('torControlPort'), '9151');
    toggle('torCustomTorrcSwitch');
    typeInto(input('torConfigText'), 'ExitNodes {ch}\nStrictNodes 1');
    // The last document carries all the earlier changes, as each save sends the whole settings and
    // not just the changed value.
    const doc = sent(k).at(-1);
    expect(doc).toMatchObject({
      AllowAdvancedTorConfig: true,
      UseCustomTorrc: true,
      CustomSocksPort: 9150,
      CustomControlPort: 9151,
      CustomTorRc: 'ExitNodes {ch}\nStrictNodes 1',
    });
    k.unmount();
    kit = undefined;

    // The backend may hand the text back under either spelling of its key.
    for (const reloaded of [doc, { ...doc, CustomTorRc: undefined, CustomTorrc: doc.CustomTorRc }]) {
      const settings = new Settings({ languageCode: 'en', countryCode: '' }, getTheme('quorl', 'light'));
      settings.handleUpdate(JSON.stringify(reloaded));
      // Plain open is enough: the loaded document already has both switches on, so all three
      // fields are visible at once.
      const again = await open(settings);
      expect(input('torSocksPort').value).toBe('9150');
      expect(input('torControlPort').value).toBe('9151');
      expect(input('torConfigText').value).toBe('ExitNodes {ch}\nStrictNodes 1');
      again.unmount();
      kit = undefined;
    }
  });
});
