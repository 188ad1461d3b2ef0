// Channels between the page and an Android host: the backend channel, the event bus on which the
// host delivers each backend event, the application-info channel and the platform's paths.

/** Every backend operation, one method each with a string-keyed argument map. */
export const CHANNEL_ANDROID_BACKEND = 'quorl';
/** Served by the page: the method is the event type, the one argument the data map's JSON text. */
export const CHANNEL_ANDROID_EVENT_BUS = 'app.quorl.android/appbus';
/** "getNativeLibDir": the folder of the application's native libraries. */
export const CHANNEL_ANDROID_APP_INFO = 'app.quorl.android/appinfo';
/** "getApplicationDocumentsDirectory": the application's documents directory. */
export const CHANNEL_ANDROID_PATHS = 'app.quorl.android/paths';

/** Served by the host: "isBatteryExempt" answers a flag; "requestBatteryExemption" asks the system for it. */
export const CHANNEL_ANDROID_SETTINGS = 'androidSettings';
/** Served by the page: the host calls "powerExemptionChange" with a flag when the exemption changes. */
export const CHANNEL_ANDROID_SETTINGS_CHANGED = 'androidSettingsChanged';

export const ANDROID_METHODS = {
  getNativeLibDir: 'getNativeLibDir',
  getApplicationDocumentsDirectory: 'getApplicationDocumentsDirectory',
  /** On the host channel: closes the application's screen, which ends the application. */
  closeScreen: 'closeScreen',
  isBatteryExempt: 'isBatteryExempt',
  requestBatteryExemption: 'requestBatteryExemption',
  powerExemptionChange: 'powerExemptionChange',
} as const;
