// The settings-saving function of the settings and Tor screens.
import type { BrivotState } from '../brivot.tsx';
import type { Settings } from '../settings.ts';

/** Sends the whole settings document to the backend, which answers later with its settings event. */
export function saveSettings(root: BrivotState, settings: Settings): void {
  root.quorl.UpdateSettings(JSON.stringify(settings.asJson()));
}
