/*
 * Checks Settings from outside: what asJson writes, what handleUpdate makes of complete, partial
 * and malformed documents, and how single setters behave. A typical document case takes the JSON
 * of a customised instance, alters one key, feeds it to a fresh instance and compares the result
 * of asJson. The notification count doubles as a progress marker, because handleUpdate notifies
 * after the theme, after the locale and after the remaining fields. A count of 0, 1, 2 or 3
 * therefore tells how far an update got.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DualpaneMode,
  NotificationContent,
  NotificationPolicy,
  Settings,
  type SettingsDocument,
  SettingsDocumentError,
} from './settings.ts';
import { Juniper } from './themes/juniper.ts';
import { QuorlDark } from './themes/quorl.ts';

/**
 * A new instance per call keeps state from leaking between cases. The empty country makes the
 * locale write as plain "en", with no underscore.
 */
const fresh = () => new Settings({ languageCode: 'en', countryCode: '' }, new QuorlDark());

/**
 * Hands back the live counter object, so read count after the action under test. Changes made
 * before this call are not counted.
 */
function counting(s: Settings): { readonly count: number } {
  const counter = { count: 0 };
  s.addListener(() => counter.count++);
  return counter;
}

/** A Settings with every field of the document away from its default. */
function customised(): Settings {
  const s = fresh();
  s.setTheme('ghost', 'light');
  s.switchLocaleByCode('pt_BR');
  s.forbidUnknownConnections();
  s.setStreamerMode(true);
  s.enableExperiments();
  s.enableExperiment('filesharing');
  s.disableExperiment('message-formatting');
  // A deliberately awkward id. The Map holds it as an ordinary key, and Object.fromEntries and
  // JSON.parse both create it as an own property, so it can pass through the document without
  // replacing a prototype.
  s.enableExperiment('__proto__');
  s.uiColumnModePortrait = DualpaneMode.Dual1to2;
  s.uiColumnModeLandscape = DualpaneMode.Dual1to4;
  s.notificationPolicy = NotificationPolicy.OptIn;
  s.notificationContent = NotificationContent.ContactInfo;
  s.downloadPath = '/home/u/Downloads';
  s.allowAdvancedTorConfig = true;
  s.torConfig = 'SocksPort 9150\nControlPort 9151';
  s.useCustomTorrc = true;
  s.socksPort = 9150;
  s.controlPort = 9151;
  s.useTorCache = true;
  s.halverminePath = '/models';
  return s;
}

/**
 * The trip through JSON text yields what a backend would send back: plain data sharing no objects
 * with the instance. The declared type is taken on trust, since JSON.parse returns any.
 */
const documentOf = (s: Settings): SettingsDocument => JSON.parse(JSON.stringify(s.asJson()));

// Several cases silence console.log with a spy. Without this the spy would stay in place and carry
// its recorded calls into later cases.
afterEach(() => vi.restoreAllMocks());

describe('the settings document', () => {
  it('writes the 24 keys in order with the defaults of a fresh Settings', () => {
    const doc = fresh().asJson();
    // Comparing entries rather than the object makes key order count, which toEqual ignores
    // between objects.
    expect(Object.entries(doc)).toEqual([
      ['Locale', 'en'],
      ['Theme', 'quorl'],
      ['ThemeMode', 'dark'],
      ['PreviousPid', -1],
      ['BlockUnknownConnections', false],
      ['NotificationPolicy', 'NotificationPolicy.DefaultAll'],
      ['NotificationContent', 'NotificationContent.SimpleEvent'],
      ['StreamerMode', false],
      ['ExperimentsEnabled', false],
      ['Experiments', {}],
      ['StateRootPane', 0],
      ['FirstTime', false],
      ['UIColumnModePortrait', 'DualpaneMode.Single'],
      ['UIColumnModeLandscape', 'DualpaneMode.CopyPortrait'],
      ['DownloadPath', ''],
      ['AllowAdvancedTorConfig', false],
      ['CustomTorRc', ''],
      ['UseCustomTorrc', false],
      ['CustomSocksPort', -1],
      ['CustomControlPort', -1],
      ['CustomAuth', ''],
      ['UseTorCache', false],
      ['TorCacheDir', ''],
      ['HalverminePath', ''],
    ]);
  });

  it('reads back every key it wrote, the custom Tor configuration included, in three notifications', () => {
    const original = customised();
    const text = JSON.stringify(original.asJson());
    const reloaded = fresh();
    const heard = counting(reloaded);
    reloaded.handleUpdate(JSON.parse(text));
    expect(reloaded.asJson()).toEqual(original.asJson());
    // One notification each for setTheme, switchLocaleByCode and the closing notifyListeners. The
    // remaining values are assigned to the private fields directly; going through the public
    // setters would notify once per field.
    expect(heard.count).toBe(3);
    expect(reloaded.torConfig).toBe('SocksPort 9150\nControlPort 9151');
    expect(reloaded.locale).toEqual({ languageCode: 'pt', countryCode: 'BR' });
    expect(reloaded.theme.theme).toBe('ghost');
    expect(reloaded.theme.mode).toBe('light');
    // An experiment named like a prototype key stays an ordinary entry.
    expect(reloaded.experiments.get('__proto__')).toBe(true);
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  });

  it('also applies the document as JSON text', () => {
    const s = fresh();
    s.handleUpdate(JSON.stringify(customised().asJson()));
    expect(s.asJson()).toEqual(customised().asJson());
  });

  it.each([
    ['only "CustomTorrc"', { CustomTorrc: 'A 1' }, 'A 1'],
    ['only "CustomTorRc"', { CustomTorRc: 'B 2' }, 'B 2'],
    ['both, "CustomTorrc" first', { CustomTorRc: 'B 2', CustomTorrc: 'A 1' }, 'A 1'],
    ['neither', {}, ''],
  ])('reads the Tor configuration from %s', (_name, keys, want) => {
    // The loose type permits the delete and the second spelling. With CustomTorRc removed first,
    // the row alone decides which spellings are present.
    const doc: Record<string, unknown> = { ...documentOf(fresh()) };
    delete doc.CustomTorRc;
    const s = fresh();
    // Starting from a value other than the default lets the "neither" row prove that an absent key
    // resets the configuration to empty. A fresh instance would pass even if the field were left
    // untouched.
    s.torConfig = 'old';
    s.handleUpdate({ ...doc, ...keys });
    expect(s.torConfig).toBe(want);
  });
});

describe('a document with a key absent', () => {
  // Built once and shared by the whole table, so a case must copy it before deleting a key.
  const full = documentOf(customised());
  const defaults = documentOf(fresh());
  // An empty fallback, as for PreviousPid or CustomAuth, means the document comes back unchanged:
  // asJson writes those keys as constants and handleUpdate does not read them. For a failure, 0
  // means the theme was not yet set, 1 that the theme was applied, and 2 that theme and locale
  // both were.
  type Outcome = { fallback: Partial<SettingsDocument> } | { fails: number };
  // For an absent optional key: what the document reads back as. For a required one: the notifications heard before the failure.
  const cases: Array<[keyof SettingsDocument, Outcome]> = [
    ['Locale', { fails: 1 }],
    ['Theme', { fails: 0 }],
    ['ThemeMode', { fallback: { ThemeMode: 'dark' } }],
    ['PreviousPid', { fallback: {} }],
    ['BlockUnknownConnections', { fallback: { BlockUnknownConnections: false } }],
    ['NotificationPolicy', { fallback: { NotificationPolicy: NotificationPolicy.DefaultAll } }],
    ['NotificationContent', { fallback: { NotificationContent: NotificationContent.SimpleEvent } }],
    ['StreamerMode', { fallback: { StreamerMode: false } }],
    ['ExperimentsEnabled', { fallback: { ExperimentsEnabled: false } }],
    ['Experiments', { fails: 2 }],
    ['StateRootPane', { fallback: {} }],
    ['FirstTime', { fallback: {} }],
    ['UIColumnModePortrait', { fails: 2 }],
    ['UIColumnModeLandscape', { fails: 2 }],
    ['DownloadPath', { fallback: { DownloadPath: '' } }],
    ['AllowAdvancedTorConfig', { fallback: { AllowAdvancedTorConfig: false } }],
    ['CustomTorRc', { fallback: { CustomTorRc: '' } }],
    ['UseCustomTorrc', { fallback: { UseCustomTorrc: false } }],
    ['CustomSocksPort', { fallback: { CustomSocksPort: -1 } }],
    ['CustomControlPort', { fallback: { CustomControlPort: -1 } }],
    ['CustomAuth', { fallback: {} }],
    ['UseTorCache', { fallback: { UseTorCache: false } }],
    ['TorCacheDir', { fallback: { TorCacheDir: '' } }],
    ['HalverminePath', { fallback: { HalverminePath: '' } }],
  ];

  // Guards the table itself: a key added to asJson without a row here, or placed in a different
  // order, fails this case.
  it('covers every key', () => {
    expect(cases.map(([k]) => k)).toEqual(Object.keys(full));
  });

  it.each(cases)('without %s', (key, outcome) => {
    const doc: Record<string, unknown> = { ...full };
    delete doc[key];
    const s = fresh();
    const heard = counting(s);
    if ('fallback' in outcome) {
      s.handleUpdate(doc);
      // Laying the fallback over the full document also proves that the other keys were still
      // read. Without CustomSocksPort, for example, the port becomes -1 instead of 9150 while
      // CustomControlPort stays 9151.
      expect(s.asJson()).toEqual({ ...full, ...outcome.fallback });
      expect(heard.count).toBe(3);
    } else {
      expect(() => s.handleUpdate(doc)).toThrow(SettingsDocumentError);
      expect(heard.count).toBe(outcome.fails);
      // Theme and locale go first; nothing after the failing key is applied.
      const after = s.asJson();
      expect(after.Theme).toBe(outcome.fails >= 1 ? 'ghost' : defaults.Theme);
      expect(after.Locale).toBe(outcome.fails >= 2 ? 'pt_BR' : defaults.Locale);
      // DownloadPath is read after the last required key, so each failure in the table stops the
      // update before it. The fresh instance keeps its empty path although the incoming document
      // names one.
      expect(after.DownloadPath).toBe('');
    }
  });
});

describe('values the document cannot be read by', () => {
  // Enumeration texts must match in full, so "ContactInfo" without its prefix is as unknown as
  // "Bogus". The Mute row is the control, a known text that must be kept. An unknown landscape
  // mode becomes Single, not the CopyPortrait a fresh instance starts with.
  it.each([
    ['NotificationPolicy', 'NotificationPolicy.OptOut', 'NotificationPolicy', NotificationPolicy.DefaultAll],
    ['NotificationPolicy', 'NotificationPolicy.Bogus', 'NotificationPolicy', NotificationPolicy.DefaultAll],
    ['NotificationPolicy', 'NotificationPolicy.Mute', 'NotificationPolicy', NotificationPolicy.Mute],
    ['NotificationContent', 'NotificationContent.Bogus', 'NotificationContent', NotificationContent.SimpleEvent],
    ['NotificationContent', 'ContactInfo', 'NotificationContent', NotificationContent.SimpleEvent],
    ['UIColumnModePortrait', 'DualpaneMode.Triple', 'UIColumnModePortrait', DualpaneMode.Single],
    ['UIColumnModeLandscape', 'Dual1to2', 'UIColumnModeLandscape', DualpaneMode.Single],
    ['Theme', 'sepia', 'Theme', 'quorl'],
    ['ThemeMode', 'dim', 'ThemeMode', 'dark'],
  ])('%s %j falls back', (key, value, readKey, want) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = fresh();
    s.handleUpdate({ ...documentOf(customised()), [key]: value });
    expect(s.asJson()[readKey as keyof SettingsDocument]).toBe(want);
    // Column modes are translated by uiColumnModeFromString, which logs an unknown text. Unknown
    // notification texts fall back without a message, so nothing is expected of the log for them.
    if (key.startsWith('UIColumnMode')) {
      expect(log).toHaveBeenCalledWith(`Error: ui requested translation of column mode [${value}] which doesn't exist`);
    }
  });

  // The last column is the number of notifications heard before the failure. ThemeMode gives 0
  // because it is read while the arguments of setTheme are still being evaluated. 2 ** 31 is
  // 2147483648, one above the largest 32-bit integer accepted, and 9050.5 fails for not being
  // whole.
  it.each([
    ['ThemeMode', 1, 0],
    ['Locale', 5, 1],
    ['StreamerMode', 'true', 2],
    ['Experiments', { filesharing: 'true' }, 2],
    ['Experiments', ['filesharing'], 2],
    ['UIColumnModePortrait', 2, 2],
    ['CustomSocksPort', '9050', 2],
    ['CustomSocksPort', 9050.5, 2],
    ['CustomControlPort', 2 ** 31, 2],
    ['TorCacheDir', false, 2],
  ])('%s of the wrong JSON type (%j) fails at that key', (key, value, heardBefore) => {
    const s = fresh();
    const heard = counting(s);
    // Caught by hand so that the key can be inspected. If nothing is thrown, this stays undefined
    // and the instance check below fails.
    let error: unknown;
    try {
      s.handleUpdate({ ...documentOf(customised()), [key]: value });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsDocumentError);
    expect((error as SettingsDocumentError).key).toBe(key);
    expect(heard.count).toBe(heardBefore);
  });

  // The two notification keys are the exception to the rule above: a value that is no text is
  // logged and replaced by the default, and the update runs on to its third notification.
  it.each([
    ['NotificationPolicy', 3, NotificationPolicy.DefaultAll],
    ['NotificationPolicy', true, NotificationPolicy.DefaultAll],
    ['NotificationContent', { ContactInfo: true }, NotificationContent.SimpleEvent],
    ['NotificationContent', ['NotificationContent.ContactInfo'], NotificationContent.SimpleEvent],
  ])('%s of the wrong JSON type (%j) is reported, and the default is used with the rest read', (key, value, want) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = fresh();
    const heard = counting(s);
    const doc = { ...documentOf(customised()), [key]: value };
    s.handleUpdate(doc);
    expect(s.asJson()).toEqual({ ...documentOf(customised()), [key]: want });
    expect(heard.count).toBe(3);
    expect(log).toHaveBeenCalledWith(`settings: ${key} is not a text (${JSON.stringify(value)}); using ${want}`);
  });

  it('fails on a document that is not an object, changing nothing', () => {
    const s = fresh();
    const heard = counting(s);
    // The text 'null' parses well but yields null, so it is refused like the other non-objects.
    // The text '{' fails earlier, inside JSON.parse, hence the different error.
    for (const doc of [null, [], 'null', 3]) expect(() => s.handleUpdate(doc)).toThrow(SettingsDocumentError);
    expect(() => s.handleUpdate('{')).toThrow(SyntaxError);
    expect(heard.count).toBe(0);
  });
});

describe('Settings', () => {
  it('notifies once for each change', () => {
    const s = fresh();
    // disableExperiments and allowUnknownConnections set values that already hold at that point or
    // in a fresh instance, and still notify: setters do not compare with the old value.
    // switchLocaleByCode delegates to switchLocale and must not add a notification of its own.
    const changes: Array<(s: Settings) => void> = [
      (s) => {
        s.downloadPath = '/d';
      },
      (s) => {
        s.socksPort = 1;
      },
      (s) => {
        s.useSemanticDebugger = true;
      },
      (s) => s.enableExperiment('x'),
      (s) => s.disableExperiments(),
      (s) => s.allowUnknownConnections(),
      (s) => s.setTheme('witch', 'light'),
      (s) => s.switchLocaleByCode('de'),
    ];
    for (const change of changes) {
      const before = s.revision;
      change(s);
      expect(s.revision - before).toBe(1);
    }
  });

  it('hands out a copy of its experiments and a locale that cannot be changed behind its back', () => {
    const s = fresh();
    s.experiments.set('filesharing', true);
    expect(s.experiments.size).toBe(0);
    expect(() => {
      // The cast gets past the readonly type, leaving the frozen object to refuse the write.
      // Module code is strict, so the assignment throws instead of being ignored.
      (s.locale as { languageCode: string }).languageCode = 'de';
    }).toThrow(TypeError);
    const before = s.locale;
    s.setStreamerMode(true);
    // Identity, not equality: an unrelated change must leave the same locale object in place, so
    // that callers can detect a locale change by comparing references.
    expect(s.locale).toBe(before);
  });

  it('keeps Juniper dark when chosen as a light look', () => {
    const s = fresh();
    s.setTheme('juniper', 'light');
    expect(s.theme).toBeInstanceOf(Juniper);
    // asJson takes the mode from the theme object that getTheme returned, not from the mode
    // requested.
    expect(s.asJson().ThemeMode).toBe('dark');
  });

  // In "a_b_c" the third piece is dropped on reading, so the code written back is "a_b". "cy" has
  // no second piece, and the country defaults to empty.
  it.each([
    ['pt_BR', 'pt', 'BR', 'pt_BR'],
    ['cy', 'cy', '', 'cy'],
    ['a_b_c', 'a', 'b', 'a_b'],
  ])('switchLocaleByCode(%j)', (code, languageCode, countryCode, written) => {
    const s = fresh();
    s.switchLocaleByCode(code);
    expect(s.locale).toEqual({ languageCode, countryCode });
    expect(s.asJson().Locale).toBe(written);
  });

  it('enables experiments only under the master switch, except formatting', () => {
    const s = fresh();
    expect(s.isExperimentEnabled('message-formatting')).toBe(true);
    s.enableExperiment('filesharing');
    // The entry is recorded while the master switch is off, but takes effect only once
    // enableExperiments has run.
    expect(s.isExperimentEnabled('filesharing')).toBe(false);
    s.enableExperiments();
    expect(s.isExperimentEnabled('filesharing')).toBe(true);
    expect(s.isExperimentEnabled('clickable-links')).toBe(false);
    s.disableExperiment('message-formatting');
    expect(s.isExperimentEnabled('message-formatting')).toBe(false);
    s.disableExperiments();
    // An explicit false outlasts the master switch: the default of true applies only where no
    // entry exists.
    expect(s.isExperimentEnabled('message-formatting')).toBe(false);
  });

  it.each([
    ['/p/PHOTO.JPG', true, true],
    ['/p/a.jpeg', true, true],
    ['/p/a.webp', true, true],
    ['/p/a.jpgx', true, false],
    ['/p/a.txt', true, false],
    ['/p/a.png', false, false],
  ])('shouldPreview(%j) with image previews %s is %s', (path, on, want) => {
    const s = fresh();
    s.enableExperiments();
    // The master switch is on in every row, so this entry alone decides whether previews are
    // possible. The path is lowered before its ending is compared, which is why ".JPG" matches and
    // ".jpgx" does not.
    if (on) s.enableExperiment('filesharing-images');
    expect(s.shouldPreview(path)).toBe(want);
  });

  // The first row has landscape borrow the portrait widths. The third shows that an explicit
  // Single in landscape is kept even when portrait has two columns.
  it.each([
    [DualpaneMode.Dual1to2, DualpaneMode.CopyPortrait, [1, 2], [1, 2]],
    [DualpaneMode.Single, DualpaneMode.Dual1to4, [1], [1, 4]],
    [DualpaneMode.Dual1to4, DualpaneMode.Single, [1, 4], [1]],
  ])('columns for portrait %s and landscape %s', (portrait, landscape, inPortrait, inLandscape) => {
    const s = fresh();
    s.uiColumnModePortrait = portrait;
    s.uiColumnModeLandscape = landscape;
    expect(s.uiColumns(false)).toEqual(inPortrait);
    expect(s.uiColumns(true)).toEqual(inLandscape);
  });

  it('falls back to one column when portrait copies itself', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = fresh();
    // Landscape is still at its default, CopyPortrait, so it defers to portrait, which names no
    // layout either. uiColumns then logs both modes and returns a single column.
    s.uiColumnModePortrait = DualpaneMode.CopyPortrait;
    expect(s.uiColumns(true)).toEqual([1]);
    expect(log).toHaveBeenCalledWith(
      'impossible column configuration: portrait/DualpaneMode.CopyPortrait landscape/DualpaneMode.CopyPortrait',
    );
  });

  it('offers the same-as-portrait layout only in landscape', () => {
    expect(Settings.uiColumnModeOptions(false)).toEqual([
      DualpaneMode.Single,
      DualpaneMode.Dual1to2,
      DualpaneMode.Dual1to4,
    ]);
    expect(Settings.uiColumnModeOptions(true)[0]).toBe(DualpaneMode.CopyPortrait);
  });

  it('takes the version information once, however often it is asked', async () => {
    const s = fresh();
    const heard = counting(s);
    const info = { version: 'v1.2.3', buildTime: '2026-01-01-00-00' };
    s.initPackageInfo(async () => info);
    s.initPackageInfo(async () => info);
    // initPackageInfo returns nothing to await, so the case polls until the answer has been
    // stored.
    await vi.waitFor(() => expect(s.version).toBe('v1.2.3'));
    // Gives the second answer a further turn to be handled before counting. It equals what is
    // held, so it must return early and leave the count at 1.
    await Promise.resolve();
    expect(s.buildDate).toBe('2026-01-01-00-00');
    expect(heard.count).toBe(1);
  });

  it('survives version information that does not arrive', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = fresh();
    // The rejection is handled inside initPackageInfo, which logs it and leaves the version empty
    // rather than raising an unhandled rejection.
    s.initPackageInfo(() => Promise.reject(new Error('no host')));
    await vi.waitFor(() => expect(log).toHaveBeenCalled());
    expect(s.version).toBe('');
  });
});
