// App-wide preferences, exchanged with the backend as one JSON document.
import { ChangeNotifier } from './models/changeNotifier.ts';
import { getTheme, type TamrinThemeType } from './themes/tamrin.ts';

export interface Locale {
  languageCode: string;
  /** Empty when the locale names no country. */
  countryCode: string;
}

// Each member's value is its stored text form: the enumeration's name, a point and the member's name.
export enum DualpaneMode {
  Single = 'DualpaneMode.Single',
  Dual1to2 = 'DualpaneMode.Dual1to2',
  Dual1to4 = 'DualpaneMode.Dual1to4',
  CopyPortrait = 'DualpaneMode.CopyPortrait',
}

export enum NotificationPolicy {
  Mute = 'NotificationPolicy.Mute',
  OptIn = 'NotificationPolicy.OptIn',
  DefaultAll = 'NotificationPolicy.DefaultAll',
}

export enum NotificationContent {
  SimpleEvent = 'NotificationContent.SimpleEvent',
  ContactInfo = 'NotificationContent.ContactInfo',
}

/** The catalogue texts that name the layouts and notification settings. */
export interface SettingsNames {
  readonly settingUIColumnSingle: string;
  readonly settingUIColumnDouble12Ratio: string;
  readonly settingUIColumnDouble14Ratio: string;
  readonly settingUIColumnOptionSame: string;
  readonly notificationPolicyMute: string;
  readonly notificationPolicyOptIn: string;
  readonly notificationPolicyDefaultAll: string;
  readonly notificationContentSimpleEvent: string;
  readonly notificationContentContactInfo: string;
}

/** The settings document as the backend keeps it, keys in the order they are written. */
export interface SettingsDocument {
  Locale: string;
  Theme: string;
  ThemeMode: string;
  PreviousPid: number;
  BlockUnknownConnections: boolean;
  NotificationPolicy: string;
  NotificationContent: string;
  StreamerMode: boolean;
  ExperimentsEnabled: boolean;
  Experiments: Record<string, boolean>;
  StateRootPane: number;
  FirstTime: boolean;
  UIColumnModePortrait: string;
  UIColumnModeLandscape: string;
  DownloadPath: string;
  AllowAdvancedTorConfig: boolean;
  CustomTorRc: string;
  UseCustomTorrc: boolean;
  CustomSocksPort: number;
  CustomControlPort: number;
  CustomAuth: string;
  UseTorCache: boolean;
  TorCacheDir: string;
  HalverminePath: string;
}

/** A settings document that lacks a required key or holds a value of the wrong JSON type. */
export class SettingsDocumentError extends Error {
  constructor(
    readonly key: string,
    reason: string,
  ) {
    super(`settings document: ${key} ${reason}`);
    this.name = 'SettingsDocumentError';
  }
}

export interface PackageInfo {
  version: string;
  buildTime: string;
}

const previewExtensions = ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp'];

export class Settings extends ChangeNotifier {
  #locale: Readonly<Locale>;
  #theme: TamrinThemeType;
  #experimentsEnabled = false;
  #experiments = new Map<string, boolean>();
  #uiColumnModePortrait = DualpaneMode.Single;
  #uiColumnModeLandscape = DualpaneMode.CopyPortrait;
  #notificationPolicy = NotificationPolicy.DefaultAll;
  #notificationContent = NotificationContent.SimpleEvent;
  #blockUnknownConnections = false;
  #streamerMode = false;
  #downloadPath = '';
  #allowAdvancedTorConfig = false;
  #useCustomTorrc = false;
  #torConfig = '';
  #socksPort = -1;
  #controlPort = -1;
  #useTorCache = false;
  #torCacheDir = '';
  #useSemanticDebugger = false;
  #halverminePath = '';
  #version = '';
  #buildDate = '';

  constructor(locale: Locale, theme: TamrinThemeType) {
    super();
    this.#locale = Object.freeze({ ...locale });
    this.#theme = theme;
  }

  /** Frozen; it changes identity only when the locale changes. */
  get locale(): Readonly<Locale> {
    return this.#locale;
  }
  get theme(): TamrinThemeType {
    return this.#theme;
  }
  get experimentsEnabled(): boolean {
    return this.#experimentsEnabled;
  }
  /** A copy: change experiments with enableExperiment and disableExperiment. */
  get experiments(): Map<string, boolean> {
    return new Map(this.#experiments);
  }
  get blockUnknownConnections(): boolean {
    return this.#blockUnknownConnections;
  }
  get streamerMode(): boolean {
    return this.#streamerMode;
  }
  get torCacheDir(): string {
    return this.#torCacheDir;
  }
  /** Always empty: nothing sets a custom Tor authentication. */
  get customAuth(): string {
    return '';
  }
  /** The application's version, once initPackageInfo has heard it. */
  get version(): string {
    return this.#version;
  }
  get buildDate(): string {
    return this.#buildDate;
  }

  get downloadPath(): string {
    return this.#downloadPath;
  }
  set downloadPath(v: string) {
    this.#downloadPath = v;
    this.notifyListeners();
  }
  get notificationPolicy(): NotificationPolicy {
    return this.#notificationPolicy;
  }
  set notificationPolicy(v: NotificationPolicy) {
    this.#notificationPolicy = v;
    this.notifyListeners();
  }
  get notificationContent(): NotificationContent {
    return this.#notificationContent;
  }
  set notificationContent(v: NotificationContent) {
    this.#notificationContent = v;
    this.notifyListeners();
  }
  get torConfig(): string {
    return this.#torConfig;
  }
  set torConfig(v: string) {
    this.#torConfig = v;
    this.notifyListeners();
  }
  /** -1 leaves the port to the backend. */
  get socksPort(): number {
    return this.#socksPort;
  }
  set socksPort(v: number) {
    this.#socksPort = v;
    this.notifyListeners();
  }
  get controlPort(): number {
    return this.#controlPort;
  }
  set controlPort(v: number) {
    this.#controlPort = v;
    this.notifyListeners();
  }
  get useTorCache(): boolean {
    return this.#useTorCache;
  }
  set useTorCache(v: boolean) {
    this.#useTorCache = v;
    this.notifyListeners();
  }
  /** Not part of the settings document. */
  get useSemanticDebugger(): boolean {
    return this.#useSemanticDebugger;
  }
  set useSemanticDebugger(v: boolean) {
    this.#useSemanticDebugger = v;
    this.notifyListeners();
  }
  get halverminePath(): string {
    return this.#halverminePath;
  }
  set halverminePath(v: string) {
    this.#halverminePath = v;
    this.notifyListeners();
  }
  get uiColumnModePortrait(): DualpaneMode {
    return this.#uiColumnModePortrait;
  }
  set uiColumnModePortrait(v: DualpaneMode) {
    this.#uiColumnModePortrait = v;
    this.notifyListeners();
  }
  get uiColumnModeLandscape(): DualpaneMode {
    return this.#uiColumnModeLandscape;
  }
  set uiColumnModeLandscape(v: DualpaneMode) {
    this.#uiColumnModeLandscape = v;
    this.notifyListeners();
  }
  get allowAdvancedTorConfig(): boolean {
    return this.#allowAdvancedTorConfig;
  }
  set allowAdvancedTorConfig(v: boolean) {
    this.#allowAdvancedTorConfig = v;
    this.notifyListeners();
  }
  get useCustomTorrc(): boolean {
    return this.#useCustomTorrc;
  }
  set useCustomTorrc(v: boolean) {
    this.#useCustomTorrc = v;
    this.notifyListeners();
  }

  enableExperiments(): void {
    this.#experimentsEnabled = true;
    this.notifyListeners();
  }
  disableExperiments(): void {
    this.#experimentsEnabled = false;
    this.notifyListeners();
  }
  enableExperiment(id: string): void {
    this.#experiments.set(id, true);
    this.notifyListeners();
  }
  disableExperiment(id: string): void {
    this.#experiments.set(id, false);
    this.notifyListeners();
  }
  forbidUnknownConnections(): void {
    this.#blockUnknownConnections = true;
    this.notifyListeners();
  }
  allowUnknownConnections(): void {
    this.#blockUnknownConnections = false;
    this.notifyListeners();
  }
  setStreamerMode(on: boolean): void {
    this.#streamerMode = on;
    this.notifyListeners();
  }

  setTheme(themeId: string, mode: string): void {
    this.#theme = getTheme(themeId, mode);
    this.notifyListeners();
  }

  switchLocale(locale: Locale): void {
    this.#locale = Object.freeze({ ...locale });
    this.notifyListeners();
  }

  /** "pt_BR" is language and country; pieces after the second are ignored. */
  switchLocaleByCode(code: string): void {
    const [languageCode = '', countryCode = ''] = code.split('_');
    this.switchLocale({ languageCode, countryCode });
  }

  isExperimentEnabled(id: string): boolean {
    if (this.#experimentsEnabled && this.#experiments.has(id)) return this.#experiments.get(id)!;
    // Formatting is on by default, master switch or not.
    if (id === 'message-formatting') return this.#experiments.get(id) ?? true;
    return false;
  }

  /** Whether a file is a picture to preview in place. */
  shouldPreview(path: string): boolean {
    const lower = path.toLowerCase();
    return this.isExperimentEnabled('filesharing-images') && previewExtensions.some((ext) => lower.endsWith(ext));
  }

  /** Relative column widths for the orientation; one entry means one column. */
  uiColumns(isLandscape: boolean): number[] {
    const mode =
      isLandscape && this.#uiColumnModeLandscape !== DualpaneMode.CopyPortrait
        ? this.#uiColumnModeLandscape
        : this.#uiColumnModePortrait;
    switch (mode) {
      case DualpaneMode.Single:
        return [1];
      case DualpaneMode.Dual1to2:
        return [1, 2];
      case DualpaneMode.Dual1to4:
        return [1, 4];
      case DualpaneMode.CopyPortrait:
        console.log(
          `impossible column configuration: portrait/${this.#uiColumnModePortrait} landscape/${this.#uiColumnModeLandscape}`,
        );
        return [1];
    }
  }

  static uiColumnModeOptions(isLandscape: boolean): DualpaneMode[] {
    const portrait = [DualpaneMode.Single, DualpaneMode.Dual1to2, DualpaneMode.Dual1to4];
    return isLandscape ? [DualpaneMode.CopyPortrait, ...portrait] : portrait;
  }

  static uiColumnModeFromString(text: string): DualpaneMode {
    const mode = Object.values(DualpaneMode).find((m) => m === text);
    if (mode !== undefined) return mode;
    console.log(`Error: ui requested translation of column mode [${text}] which doesn't exist`);
    return DualpaneMode.Single;
  }

  static uiColumnModeToString(mode: DualpaneMode, names: SettingsNames): string {
    switch (mode) {
      case DualpaneMode.Single:
        return names.settingUIColumnSingle;
      case DualpaneMode.Dual1to2:
        return names.settingUIColumnDouble12Ratio;
      case DualpaneMode.Dual1to4:
        return names.settingUIColumnDouble14Ratio;
      case DualpaneMode.CopyPortrait:
        return names.settingUIColumnOptionSame;
    }
  }

  static notificationPolicyToString(policy: NotificationPolicy, names: SettingsNames): string {
    switch (policy) {
      case NotificationPolicy.Mute:
        return names.notificationPolicyMute;
      case NotificationPolicy.OptIn:
        return names.notificationPolicyOptIn;
      case NotificationPolicy.DefaultAll:
        return names.notificationPolicyDefaultAll;
    }
  }

  static notificationContentToString(content: NotificationContent, names: SettingsNames): string {
    switch (content) {
      case NotificationContent.SimpleEvent:
        return names.notificationContentSimpleEvent;
      case NotificationContent.ContactInfo:
        return names.notificationContentContactInfo;
    }
  }

  /** The document sent with UpdateSettings. */
  asJson(): SettingsDocument {
    const { languageCode, countryCode } = this.#locale;
    return {
      Locale: countryCode === '' ? languageCode : `${languageCode}_${countryCode}`,
      Theme: this.#theme.theme,
      ThemeMode: this.#theme.mode,
      PreviousPid: -1,
      BlockUnknownConnections: this.#blockUnknownConnections,
      NotificationPolicy: this.#notificationPolicy,
      NotificationContent: this.#notificationContent,
      StreamerMode: this.#streamerMode,
      ExperimentsEnabled: this.#experimentsEnabled,
      Experiments: Object.fromEntries(this.#experiments),
      StateRootPane: 0,
      FirstTime: false,
      UIColumnModePortrait: this.#uiColumnModePortrait,
      UIColumnModeLandscape: this.#uiColumnModeLandscape,
      DownloadPath: this.#downloadPath,
      AllowAdvancedTorConfig: this.#allowAdvancedTorConfig,
      CustomTorRc: this.#torConfig,
      UseCustomTorrc: this.#useCustomTorrc,
      CustomSocksPort: this.#socksPort,
      CustomControlPort: this.#controlPort,
      CustomAuth: this.customAuth,
      UseTorCache: this.#useTorCache,
      TorCacheDir: this.#torCacheDir,
      HalverminePath: this.#halverminePath,
    };
  }

  /**
   * Applies a settings document from the backend (decoded, or its JSON text). Absent optional keys and
   * unknown enumeration texts take their defaults; a missing required key or a value of the wrong JSON
   * type throws a SettingsDocumentError at that key, leaving the steps before it applied.
   * Listeners hear the theme, the locale, then the rest.
   */
  handleUpdate(document: unknown): void {
    const doc = new DocumentReader(typeof document === 'string' ? JSON.parse(document) : document);
    this.setTheme(doc.text('Theme'), doc.optText('ThemeMode', 'dark'));
    this.switchLocaleByCode(doc.text('Locale'));
    this.#blockUnknownConnections = doc.optFlag('BlockUnknownConnections');
    this.#streamerMode = doc.optFlag('StreamerMode');
    this.#experimentsEnabled = doc.optFlag('ExperimentsEnabled');
    this.#experiments = doc.flags('Experiments');
    this.#uiColumnModePortrait = Settings.uiColumnModeFromString(doc.text('UIColumnModePortrait'));
    this.#uiColumnModeLandscape = Settings.uiColumnModeFromString(doc.text('UIColumnModeLandscape'));
    const policy = doc.optEnumText('NotificationPolicy', NotificationPolicy.DefaultAll);
    this.#notificationPolicy =
      policy === NotificationPolicy.Mute || policy === NotificationPolicy.OptIn
        ? policy
        : NotificationPolicy.DefaultAll;
    this.#notificationContent =
      doc.optEnumText('NotificationContent', NotificationContent.SimpleEvent) === NotificationContent.ContactInfo
        ? NotificationContent.ContactInfo
        : NotificationContent.SimpleEvent;
    this.#downloadPath = doc.optText('DownloadPath', '');
    this.#halverminePath = doc.optText('HalverminePath', '');
    this.#allowAdvancedTorConfig = doc.optFlag('AllowAdvancedTorConfig');
    this.#useCustomTorrc = doc.optFlag('UseCustomTorrc');
    // Written as "CustomTorRc"; read under either spelling so that a custom configuration survives a reload.
    this.#torConfig = doc.has('CustomTorrc') ? doc.optText('CustomTorrc', '') : doc.optText('CustomTorRc', '');
    this.#socksPort = doc.optInt('CustomSocksPort', -1);
    this.#controlPort = doc.optInt('CustomControlPort', -1);
    this.#useTorCache = doc.optFlag('UseTorCache');
    this.#torCacheDir = doc.optText('TorCacheDir', '');
    this.notifyListeners();
  }

  /** Asks the platform for the version information; notifies when it arrives and differs from what is held. */
  initPackageInfo(fetch: () => Promise<PackageInfo>): void {
    fetch().then(
      (info) => {
        // The root asks on every build; notifying an unchanged answer would rebuild it again, without end.
        if (info.version === this.#version && info.buildTime === this.#buildDate) return;
        this.#version = info.version;
        this.#buildDate = info.buildTime;
        this.notifyListeners();
      },
      (e: unknown) => console.log(`version information unavailable: ${e instanceof Error ? e.message : e}`),
    );
  }
}

/** Reads one key at a time with the JSON type it must have; null counts as absent. */
class DocumentReader {
  readonly #doc: Record<string, unknown>;

  constructor(doc: unknown) {
    if (!isObject(doc)) throw new SettingsDocumentError('(document)', 'is not an object');
    this.#doc = doc;
  }

  has(key: string): boolean {
    return this.raw(key) !== undefined;
  }

  raw(key: string): unknown {
    const v = Object.hasOwn(this.#doc, key) ? this.#doc[key] : undefined;
    return v === null ? undefined : v;
  }

  text(key: string): string {
    const v = this.raw(key);
    if (typeof v !== 'string') throw new SettingsDocumentError(key, v === undefined ? 'is missing' : 'is not a text');
    return v;
  }

  optText(key: string, fallback: string): string {
    return this.has(key) ? this.text(key) : fallback;
  }

  /**
   * An enumeration's text form: any text is read (an unknown one falls back at the caller); a value
   * that is no text is reported and gives the fallback, so one bad entry does not lose the rest.
   */
  optEnumText(key: string, fallback: string): string {
    const v = this.raw(key);
    if (v === undefined) return fallback;
    if (typeof v === 'string') return v;
    console.log(`settings: ${key} is not a text (${JSON.stringify(v)}); using ${fallback}`);
    return fallback;
  }

  optFlag(key: string): boolean {
    const v = this.raw(key);
    if (v === undefined) return false;
    if (typeof v !== 'boolean') throw new SettingsDocumentError(key, 'is not a flag');
    return v;
  }

  optInt(key: string, fallback: number): number {
    const v = this.raw(key);
    if (v === undefined) return fallback;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < -0x80000000 || v > 0x7fffffff) {
      throw new SettingsDocumentError(key, 'is not a 32-bit integer');
    }
    return v;
  }

  flags(key: string): Map<string, boolean> {
    const v = this.raw(key);
    if (!isObject(v)) throw new SettingsDocumentError(key, v === undefined ? 'is missing' : 'is not an object');
    const out = new Map<string, boolean>();
    for (const [id, on] of Object.entries(v)) {
      if (typeof on !== 'boolean') throw new SettingsDocumentError(key, `holds a value that is not a flag`);
      out.set(id, on);
    }
    return out;
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
