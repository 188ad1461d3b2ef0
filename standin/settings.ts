// The global settings document in the stand-in: stored as the page sends it, handed back at start.

import { Refused, type StandInCore } from './core.ts';

export function emitSettings(core: StandInCore, text: string): void {
  try {
    const doc = JSON.parse(text) as Record<string, unknown>;
    // Both spellings of the Tor configuration key, so that a custom configuration reads back.
    if (typeof doc.CustomTorRc === 'string' && doc.CustomTorrc === undefined) doc.CustomTorrc = doc.CustomTorRc;
    core.emit('UpdateGlobalSettings', { Data: JSON.stringify(doc) });
  } catch {}
}

export function updateSettings(core: StandInCore, text: string): void {
  core.ready();
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    throw new Refused('the settings are not JSON');
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc))
    throw new Refused('the settings are not an object');
  core.s.saveSettings(text);
  core.settingsText = text;
}
