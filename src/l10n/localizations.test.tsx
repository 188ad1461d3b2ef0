// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '../../tests/kit/mount.tsx';
import { type AppLocalizations, currentAppLocalizations, useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { LocalizationScope, useMaterialLocalizations } from './localizations.tsx';

/**
 * One entry per render of Probe, in render order, so the last two entries show whether a redraw
 * was given the same table object.
 */
const seen: AppLocalizations[] = [];

function Probe() {
  const l10n = useAppLocalizations();
  const controls = useMaterialLocalizations();
  seen.push(l10n);
  return (
    <p>
      {l10n.shutdownQuorlDialogTitle} | {controls.backButtonTooltip}
    </p>
  );
}

describe('the localisation scope', () => {
  afterEach(() => {
    seen.length = 0;
  });

  it('redraws its screens in a new locale and keeps the table while the locale stays', () => {
    const kit = mount({ frame: 'none' });
    const host = kit.container;
    const show = (languageCode: string, countryCode = '') =>
      kit.draw(
        <LocalizationScope locale={{ languageCode, countryCode }}>
          <Probe />
        </LocalizationScope>,
      );
    show('en');
    expect(host.textContent).toBe('Shutdown Quorl? | Back');
    show('de', 'CH');
    expect(host.textContent).toBe('Quorl beenden? | Zurück');
    expect(currentAppLocalizations()?.localeName).toBe('de');
    show('de', 'CH');
    // toBe compares identity: each show() passes a new locale object, yet the scope memoises on
    // the language and country strings, so the table is not rebuilt.
    expect(seen.at(-1)).toBe(seen.at(-2));
    // Luxembourgish has its own catalogue text but takes the German back label.
    show('lb');
    expect(host.textContent).toBe('Quorl zoumaachen? | Zurück');
    // Norwegian control texts exist, but the locale falls back to English before a provider is
    // asked, so both halves are English.
    show('nb');
    expect(host.textContent).toBe('Shutdown Quorl? | Back');
    kit.unmount();
  });

  it('answers English outside any scope', () => {
    mount({ frame: 'none' }).draw(<Probe />);
    expect(seen.at(-1)?.localeName).toBe('en');
  });
});
