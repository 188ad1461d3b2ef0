// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CHANNEL_HOST, HOST_METHODS, type Platform } from '../../bridge/frames.ts';
import { click, mount, settle, tearDown } from '../../tests/kit/mount.tsx';
import { supportedLocales } from '../gen_l10n/locale.ts';
import { LicenseRegistry } from '../licenses.ts';
import { Settings, type SettingsDocument } from '../settings.ts';
import { getTheme } from '../themes/tamrin.ts';
import { dismissSnackBars } from '../widgets/snackbar.tsx';
import {
  CHANNEL_ANDROID_SETTINGS,
  CHANNEL_ANDROID_SETTINGS_CHANGED,
  GlobalSettingsView,
  getLanguageFull,
} from './globalsettingsview.tsx';

/**
 * Mounts the settings screen over a fake host and a fake backend, works its controls as a user
 * would, and checks three things: the Settings object, the documents sent to the backend and the
 * drawn page. The helper open builds that setup from the options below and returns readers and
 * actions bound to it, so each screen test starts from English, the dark quorl theme and an empty
 * record. Some tests change Settings directly instead of through a control; this redraws the
 * screen but sends nothing, which keeps the count of sent documents meaningful. After each test
 * the screen is unmounted and the snack bars are dismissed.
 */
interface Options {
  /**
   * Linux when left out, so the Android rows need to be asked for.
   */
  platform?: Platform;
  /**
   * This and the next option count as true when left out, so the servers and assistant switches
   * can be used unless a test turns them off.
   */
  serversCompiled?: boolean;
  assistant?: boolean;
  /** Folders that exist on the host. */
  folders?: string[];
  /**
   * Left out, the host answers null, which the screen takes as not exempt because it accepts
   * nothing but true.
   */
  batteryExempt?: boolean;
}

type Invocation = [channel: string, method: string, args: unknown];

afterEach(() => {
  // Taken down before the snack bars go, so that no mounted host redraws for them.
  tearDown();
  dismissSnackBars();
});

/**
 * Renders the view and hands back the live objects together with helpers. The arrays are filled as
 * the test goes on, so a test can read them after any step without asking again.
 */
async function open(options: Options = {}) {
  const invocations: Invocation[] = [];
  const sent: SettingsDocument[] = [];
  const app = mount({
    platform: options.platform ?? 'linux',
    settings: new Settings({ languageCode: 'en', countryCode: '' }, getTheme('quorl', 'dark')),
    localized: true,
    // Each call is recorded before it is answered, so a test can check calls for which the fake
    // has no answer of its own and returns null.
    host: (channel, method, args) => {
      invocations.push([channel, method, args]);
      if (channel === CHANNEL_HOST && method === HOST_METHODS.isDirectory) {
        // A plain string comparison with the listed folders. With no list, no folder exists.
        return (options.folders ?? []).includes((args as { path: string }).path);
      }
      if (channel === CHANNEL_ANDROID_SETTINGS && method === 'isBatteryExempt') return options.batteryExempt ?? null;
      return null;
    },
    backend: {
      // The document is parsed from the JSON text at the moment of sending. Later changes to
      // Settings therefore cannot alter an entry already recorded.
      UpdateSettings: (json: string) => void sent.push(JSON.parse(json)),
      IsServersCompiled: () => options.serversCompiled ?? true,
      IsHalvermineSupported: () => options.assistant ?? true,
      defaultDownloadPath: async () => '/home/a/Downloads',
    },
  });
  const { settings, servers, root, container, handlers } = app;
  await app.render(<GlobalSettingsView />);
  // Looks the row up anew on each call, because rows come and go with other switches. A hidden row
  // gives null, which the tests use as proof of absence.
  const row = (key: string) => container.querySelector<HTMLElement>(`[data-key="${key}"]`);
  // Settles after the click because some handlers wait for the host or the backend before they
  // change Settings and save.
  const toggle = async (key: string) => {
    const input = row(key)?.querySelector<HTMLInputElement>('input[type="checkbox"]');
    click(input);
    await settle();
  };
  // Gives undefined for a missing row, so an expectation of false also proves that the row is
  // there.
  const checked = (key: string) => row(key)?.querySelector<HTMLInputElement>('input[type="checkbox"]')?.checked;
  // Sets the value by hand and then sends a change event. The event has to bubble, since React
  // listens at the root of the tree and not on the select itself.
  const choose = async (key: string, value: string) => {
    const select = row(key)?.querySelector('select');
    // Without this, a mistyped row key would show up later as a puzzling failure about sent
    // documents.
    if (!select) throw new Error(`no menu in ${key}`);
    act(() => {
      select.value = value;
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await settle();
  };
  // Undefined until something has been sent, hence the non-null marks where it is used.
  const last = () => sent.at(-1);
  return { settings, servers, root, container, sent, last, invocations, handlers, row, toggle, checked, choose };
}

describe('each control changes the settings and sends the whole document', () => {
  // Each entry pairs a row with two readers, one for the live Settings and one for the document,
  // so the test catches a switch that changes one without the other.
  it.each<[row: string, read: (s: Settings) => unknown, sent: (d: SettingsDocument) => unknown]>([
    ['settingTheme', (s) => s.theme.mode, (d) => d.ThemeMode],
    ['streamerModeLabel', (s) => s.streamerMode, (d) => d.StreamerMode],
    [
      'formattingExperiment',
      (s) => s.isExperimentEnabled('message-formatting'),
      (d) => d.Experiments['message-formatting'],
    ],
    ['blockUnknownLabel', (s) => s.blockUnknownConnections, (d) => d.BlockUnknownConnections],
    ['experimentsEnabled', (s) => s.experimentsEnabled, (d) => d.ExperimentsEnabled],
  ])('switch %s', async (key, read, sent) => {
    const k = await open();
    // Taken from Settings rather than written down, since the switches start differently: message
    // formatting starts on and the experiments master switch starts off.
    const before = read(k.settings);
    await k.toggle(key);
    expect(read(k.settings)).not.toEqual(before);
    // Exactly one document per click. A handler that saved after each of several steps would fail
    // here.
    expect(k.sent).toHaveLength(1);
    // The theme starts dark, so its first click must send light. The other rows are compared with
    // the live value.
    expect(sent(k.last()!)).toEqual(key === 'settingTheme' ? 'light' : read(k.settings));
    await k.toggle(key);
    expect(read(k.settings)).toEqual(before);
    expect(k.sent).toHaveLength(2);
  });

  it.each([
    ['enableGroups', 'selko-groups-experiment'],
    ['settingServers', 'servers-experiment'],
    ['halvermineExperimentEnable', 'halvermine'],
    ['enableExperimentClickableLinks', 'clickable-links'],
    ['enableExperimentQRCode', 'qrcode-support'],
  ])('experiment switch %s', async (key, id) => {
    const k = await open();
    // Done on Settings directly, so the rows appear without a document being sent. It is wrapped
    // in act so that the redraw has happened before the switch is looked for.
    act(() => k.settings.enableExperiments());
    await k.toggle(key);
    expect(k.settings.isExperimentEnabled(id)).toBe(true);
    expect(k.checked(key)).toBe(true);
    expect(k.last()!.Experiments[id]).toBe(true);
    await k.toggle(key);
    expect(k.settings.isExperimentEnabled(id)).toBe(false);
    // Switching off sends an explicit false under the experiment's name; the entry is not dropped
    // from the document.
    expect(k.last()!.Experiments[id]).toBe(false);
  });

  // The value picked in the menu is the very string expected in the document, so these rows also
  // pin the stored spelling, such as pt_BR for a language with a country.
  it.each<[row: string, value: string, sent: (d: SettingsDocument) => unknown]>([
    ['settingLanguage', 'pt_BR', (d) => d.Locale],
    ['themeColorLabel', 'ghost', (d) => d.Theme],
    ['settingUIColumnPortrait', 'DualpaneMode.Dual1to2', (d) => d.UIColumnModePortrait],
    ['settingUIColumnLandscape', 'DualpaneMode.Dual1to4', (d) => d.UIColumnModeLandscape],
    ['notificationPolicySettingLabel', 'NotificationPolicy.Mute', (d) => d.NotificationPolicy],
    ['notificationContentSettingLabel', 'NotificationContent.ContactInfo', (d) => d.NotificationContent],
  ])('menu %s', async (key, value, sent) => {
    const k = await open();
    await k.choose(key, value);
    expect(k.sent).toHaveLength(1);
    expect(sent(k.last()!)).toBe(value);
    // The menu draws its value from Settings, so finding the choice here after the redraw shows
    // that it went into Settings and came back.
    expect(k.row(key)?.querySelector('select')?.value).toBe(value);
  });

  // Both controls write colour and mode together, and each has to pass on the half it does not
  // own. The steps run from quorl and dark to witch and dark, then witch and light, then midnight
  // and light.
  it('keeps the mode when the colour changes and the colour when the mode changes', async () => {
    const k = await open();
    await k.choose('themeColorLabel', 'witch');
    await k.toggle('settingTheme');
    expect([k.settings.theme.theme, k.settings.theme.mode]).toEqual(['witch', 'light']);
    await k.choose('themeColorLabel', 'midnight');
    expect([k.last()!.Theme, k.last()!.ThemeMode]).toEqual(['midnight', 'light']);
  });
});

describe('the menus', () => {
  it('offers every language in order, keyed by language, pt and pt_BR alike', async () => {
    const k = await open();
    const options = [...k.container.querySelectorAll<HTMLOptionElement>('[data-key="languagelist"] option')];
    expect(options.map((o) => o.value)).toEqual(
      supportedLocales.map((l) => (l.countryCode ? `${l.languageCode}_${l.countryCode}` : l.languageCode)),
    );
    // The key is built from the language code without the country, so both Portuguese entries
    // carry dropdownLanguagept and one lookup finds two options.
    const pt = options.filter((o) => o.dataset.key === 'dropdownLanguagept').map((o) => o.textContent);
    expect(pt).toEqual(['Portuguese / Português', 'Brazilian Portuguese / Português do Brasil']);
  });

  it('shows English for a stored locale that is not offered', async () => {
    const k = await open();
    act(() => k.settings.switchLocaleByCode('xx'));
    // The menu has no item for xx, so its value has to fall back to one it does have.
    expect(k.container.querySelector<HTMLSelectElement>('[data-key="languagelist"]')?.value).toBe('en');
  });

  it('names the themes, Juniper by its fixed name', async () => {
    const k = await open();
    const names = [...k.container.querySelectorAll('[data-key="DropdownTheme"] option')].map((o) => o.textContent);
    // The nine themes with translated names and Juniper.
    expect(names).toHaveLength(10);
    expect(names).toContain('Juniper');
    expect(names[0]).toBe('Quorl');
  });

  it('names a language it has no name for by its code', () => {
    // One name is enough here, because the codes asked for are not in the table and fall through
    // to the code itself.
    const l10n = { localeEn: 'English' } as never;
    expect(getLanguageFull(l10n, 'xx', '')).toBe('xx');
    // Every plain object inherits a toString, so a lookup that did not ask for own entries would
    // return a function instead of text.
    expect(getLanguageFull(l10n, 'toString', '')).toBe('toString');
  });

  it('redraws the whole screen in the chosen language', async () => {
    const k = await open();
    await k.choose('settingLanguage', 'fr');
    expect(k.settings.locale).toEqual({ languageCode: 'fr', countryCode: '' });
    // Checks no more than that the heading is no longer the English one, so the test does not
    // depend on the wording of the translation.
    expect(k.container.querySelector('h1')?.textContent).not.toBe('Quorl Settings');
    expect(k.last()!.Locale).toBe('fr');
  });
});

/**
 * The rows that depend on the master switch but on no other experiment. Image previews and the
 * folder pickers are left out because they need further switches, and message formatting because
 * it stays visible throughout.
 */
const experimentRows = [
  'enableGroups',
  'settingServers',
  'settingFileSharing',
  'halvermineExperimentEnable',
  'enableExperimentClickableLinks',
  'enableExperimentQRCode',
];

describe('the experiments', () => {
  it('are hidden while the master switch is off and come back as they were', async () => {
    const k = await open();
    for (const key of experimentRows) expect(k.row(key)).toBeNull();
    expect(k.row('formattingExperiment')).not.toBeNull();
    await k.toggle('experimentsEnabled');
    for (const key of experimentRows) expect(k.row(key)).not.toBeNull();
    await k.toggle('enableGroups');
    await k.toggle('enableExperimentQRCode');
    await k.toggle('experimentsEnabled');
    for (const key of experimentRows) expect(k.row(key)).toBeNull();
    // The experiments map keeps the stored choice, while isExperimentEnabled gives the effective
    // one. With the master switch off the two differ, and this is what lets the choices return
    // when it is switched on again.
    expect(k.settings.experiments.get('selko-groups-experiment')).toBe(true);
    expect(k.settings.isExperimentEnabled('selko-groups-experiment')).toBe(false);
    await k.toggle('experimentsEnabled');
    // Clickable links was not touched, which shows that the master switch restores the earlier
    // choices and does not simply turn everything on.
    expect([
      k.checked('enableGroups'),
      k.checked('enableExperimentQRCode'),
      k.checked('enableExperimentClickableLinks'),
    ]).toEqual([true, true, false]);
  });

  it('keeps message formatting effective with the master switch off', async () => {
    const k = await open();
    expect(k.checked('formattingExperiment')).toBe(true);
    await k.toggle('formattingExperiment');
    expect(k.settings.isExperimentEnabled('message-formatting')).toBe(false);
    // The master switch has been off all along, so the change above did not depend on it.
    expect(k.last()!.ExperimentsEnabled).toBe(false);
  });

  // Each entry gives the row, the backend answer that rules the feature out, its experiment name
  // and part of the explanation the row must show.
  it.each([
    [
      'settingServers',
      { serversCompiled: false },
      'servers-experiment',
      'compiled without support for the server hosting experiment',
    ],
    [
      'halvermineExperimentEnable',
      { assistant: false },
      'halvermine',
      'compiled without support for the Halvermine Assistant',
    ],
  ])('%s shows off and cannot be switched without the backend', async (key, options, id, text) => {
    const k = await open(options);
    act(() => {
      k.settings.enableExperiments();
      // The experiment is on in Settings, so the unchecked box below can come only from the
      // missing backend support.
      k.settings.enableExperiment(id);
    });
    const input = k.row(key)?.querySelector<HTMLInputElement>('input[type="checkbox"]');
    expect(input?.checked).toBe(false);
    expect(input?.disabled).toBe(true);
    expect(k.row(key)?.textContent).toContain(text);
    await k.toggle(key);
    // A disabled checkbox does not react to the click, so no change handler runs and nothing is
    // saved.
    expect(k.sent).toHaveLength(0);
  });

  it('empties the hosted servers on every change of the servers switch', async () => {
    const k = await open();
    act(() => k.settings.enableExperiments());
    // One pass switches the experiment on and the next switches it off. A server is added before
    // each, so both directions must empty the list.
    for (const on of [true, false]) {
      k.servers.add('srv', 'bundle', false, 'desc', false, false);
      await k.toggle('settingServers');
      expect(k.servers.servers).toHaveLength(0);
      expect(k.settings.isExperimentEnabled('servers-experiment')).toBe(on);
    }
  });

  it('hides the servers row and both folder pickers on Android', async () => {
    const k = await open({ platform: 'android', folders: ['/home/a/Downloads'] });
    act(() => {
      k.settings.enableExperiments();
      for (const id of ['filesharing', 'filesharing-images', 'halvermine']) k.settings.enableExperiment(id);
    });
    // The master switch is on here, so the row is missing because of the platform.
    expect(k.row('settingServers')).toBeNull();
    expect(k.container.querySelectorAll('[data-key="DownloadFolderPicker"]')).toHaveLength(1);
  });
});

describe('file sharing and image previews', () => {
  // Searches the whole document and not just the mounted container. Null means that no snack bar
  // is showing.
  const snack = () => document.querySelector('.MuiSnackbar-root')?.textContent ?? null;

  it('fills an empty download folder with the default before testing it', async () => {
    const k = await open({ folders: ['/home/a/Downloads'] });
    act(() => k.settings.enableExperiments());
    await k.toggle('settingFileSharing');
    // The path tested is already the default. Had the test come before the filling, the host would
    // have been asked about an empty path.
    expect(k.invocations).toContainEqual([CHANNEL_HOST, HOST_METHODS.isDirectory, { path: '/home/a/Downloads' }]);
    // The filled path goes out with the same save as the switch, without a separate document.
    expect(k.last()!.DownloadPath).toBe('/home/a/Downloads');
    expect(k.settings.isExperimentEnabled('filesharing')).toBe(true);
    expect(k.row('settingImagePreviews')).not.toBeNull();
    await k.toggle('settingImagePreviews');
    expect(k.settings.isExperimentEnabled('filesharing-images')).toBe(true);
    // The picker needs both file sharing and previews, so it is looked for only after the second
    // switch.
    expect(k.container.querySelector<HTMLInputElement>('[data-key="DownloadFolderPicker"] input')?.value).toBe(
      '/home/a/Downloads',
    );
    expect(snack()).toBeNull();
  });

  it('switches file sharing on with a missing folder, but keeps previews off and says why', async () => {
    const k = await open({ folders: [] });
    act(() => {
      k.settings.enableExperiments();
      k.settings.downloadPath = '/gone';
      // Left on from before, so the test shows that a missing folder actively turns previews off.
      k.settings.enableExperiment('filesharing-images');
    });
    await k.toggle('settingFileSharing');
    expect(k.settings.isExperimentEnabled('filesharing')).toBe(true);
    expect(k.settings.isExperimentEnabled('filesharing-images')).toBe(false);
    expect(snack()).toContain('does not exist');
    // Clears the first message, so the one found at the end must come from the second attempt.
    dismissSnackBars();
    await settle();
    await k.toggle('settingImagePreviews');
    expect(k.checked('settingImagePreviews')).toBe(false);
    // The refused attempt still sends a document, with previews off.
    expect(k.last()!.Experiments['filesharing-images']).toBe(false);
    expect(snack()).toContain('does not exist');
  });

  it('switching file sharing off turns previews off too', async () => {
    const k = await open({ folders: ['/d'] });
    act(() => {
      k.settings.enableExperiments();
      k.settings.downloadPath = '/d';
      k.settings.enableExperiment('filesharing');
      k.settings.enableExperiment('filesharing-images');
    });
    await k.toggle('settingFileSharing');
    // Matches just these two entries, as the document may hold other experiments too.
    expect(k.last()!.Experiments).toMatchObject({ filesharing: false, 'filesharing-images': false });
    expect(k.row('settingImagePreviews')).toBeNull();
  });
});

describe('the battery exemption on Android', () => {
  it('follows the host: asks on switching on, turns on only when told, and cannot be switched off', async () => {
    const k = await open({ platform: 'android', batteryExempt: false });
    // Asked once the screen is up, before any click, so the switch can show the host's state.
    expect(k.invocations).toContainEqual([CHANNEL_ANDROID_SETTINGS, 'isBatteryExempt', {}]);
    expect(k.checked('settingAndroidPowerExemption')).toBe(false);
    await k.toggle('settingAndroidPowerExemption');
    expect(k.invocations).toContainEqual([CHANNEL_ANDROID_SETTINGS, 'requestBatteryExemption', {}]);
    // Asking is not the same as being granted, so the switch stays off until the host reports the
    // change.
    expect(k.checked('settingAndroidPowerExemption')).toBe(false);
    // The handler the screen installed, taken from the mount so that the test can play the host's
    // part.
    const handler = k.handlers.get(CHANNEL_ANDROID_SETTINGS_CHANGED)!;
    await act(async () => {
      // Neither a false report nor an unknown method may move the switch.
      await handler('powerExemptionChange', false);
      await handler('somethingElse', true);
    });
    expect(k.checked('settingAndroidPowerExemption')).toBe(false);
    await act(async () => {
      await handler('powerExemptionChange', true);
    });
    expect(k.checked('settingAndroidPowerExemption')).toBe(true);
    await k.toggle('settingAndroidPowerExemption');
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain('OK');
    expect(k.checked('settingAndroidPowerExemption')).toBe(true);
    // The exemption belongs to the host and not to the settings document, so none of these steps
    // saves anything.
    expect(k.sent).toHaveLength(0);
    // Answers the dialog so that it is not left waiting when the test ends.
    click([...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent === 'OK'));
    await settle();
  });

  it('is not shown elsewhere, and the host is not asked', async () => {
    const k = await open({ platform: 'linux' });
    expect(k.row('settingAndroidPowerExemption')).toBeNull();
    expect(k.invocations.filter(([c]) => c === CHANNEL_ANDROID_SETTINGS)).toHaveLength(0);
    // The handler is installed whatever the platform; just the query depends on Android.
    expect(k.handlers.has(CHANNEL_ANDROID_SETTINGS_CHANGED)).toBe(true);
  });

  it('ignores a host call that arrives after the screen has closed', async () => {
    const k = await open({ platform: 'android', batteryExempt: true });
    expect(k.checked('settingAndroidPowerExemption')).toBe(true);
    // Kept from before the unmount, since the call has to reach the handler of a screen that is
    // already closed.
    const handler = k.handlers.get(CHANNEL_ANDROID_SETTINGS_CHANGED)!;
    tearDown();
    expect(() => handler('powerExemptionChange', true)).not.toThrow();
  });
});

describe('the about box', () => {
  // The registry is shared by the whole module and outlives the mounted screen, so what the test
  // adds would otherwise stay in it.
  afterEach(() => LicenseRegistry.reset());

  it('shows the version and lists the registered licences by package', async () => {
    // Starts from an empty registry, so the exact list expected below holds no other packages.
    LicenseRegistry.reset();
    // The first notice covers two packages and the second covers one of them, which gives alpha
    // two notices and beta one.
    LicenseRegistry.addLicense(async function* () {
      yield { packages: ['alpha', 'beta'], text: 'Licence A' };
      yield { packages: ['alpha'], text: 'Licence B' };
    });
    const k = await open();
    act(() => k.settings.initPackageInfo(async () => ({ version: 'v1.2.3', buildTime: '2026-12-21-07-00' })));
    await settle();
    click(k.row('aboutEntry'));
    await settle();
    // Read from the document because dialogs are rendered in a portal outside the mounted
    // container.
    expect(document.querySelector('[data-key="aboutVersion"]')?.textContent).toBe(
      'Version: v1.2.3 Built on: 2026-12-21-07-00',
    );
    click([...document.querySelectorAll('button')].find((b) => b.textContent === 'View licenses'));
    await settle();
    const packages = [...document.querySelectorAll<HTMLElement>('[data-package]')];
    // The text of a folded row is its name followed directly by its count, so alpha and 2
    // licenses. run together. No notice text appears yet.
    expect(packages.map((p) => [p.dataset.package, p.textContent])).toEqual([
      ['alpha', 'alpha2 licenses.'],
      ['beta', 'beta1 license.'],
    ]);
    click(packages[0]?.querySelector('[role="button"]'));
    // Looked up again after the click, when the unfolded notices are part of the package's box.
    expect(document.querySelector('[data-package="alpha"]')?.textContent).toContain('Licence B');
  });
});
