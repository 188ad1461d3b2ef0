// Operations on the settings document and the Tor connection.

import type { Quorl } from '../quorl/quorl.ts';
import type { Settings } from '../settings.ts';

/** Sends the whole settings document to the backend, which answers later with its settings event. */
export function saveSettings(root: { quorl: Pick<Quorl, 'UpdateSettings'> }, settings: Settings): void {
  root.quorl.UpdateSettings(JSON.stringify(settings.asJson()));
}

/** Restarts Tor; its progress comes back as events. */
export function resetTor(quorl: Pick<Quorl, 'ResetTor'>): void {
  quorl.ResetTor();
}
