// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppLocalizations, currentAppLocalizations, useAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { LocalizationScope, useMaterialLocalizations } from './localizations.tsx';

// React's act warns about an unsupported environment unless this global flag is true.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Probe pushes its table here on each render, so two renders can be compared by object identity
 * and not only by text.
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
  const host = document.createElement('div');
  const root = createRoot(host);
  afterEach(() => {
    seen.length = 0;
  });

  it('redraws its screens in a new locale and keeps the table while the locale stays', () => {
    const show = (languageCode: string, countryCode = '') =>
      act(() =>
        root.render(
          <LocalizationScope locale={{ languageCode, countryCode }}>
            <Probe />
          </LocalizationScope>,
        ),
      );
    show('en');
    expect(host.textContent).toBe('Shutdown Quorl? | Back');
    // The check after this call does not wait, so it needs the German tables loaded beforehand;
    // otherwise the scope would go on showing the previous locale's texts.
    show('de', 'CH');
    expect(host.textContent).toBe('Quorl beenden? | Zurück');
    expect(currentAppLocalizations()?.localeName).toBe('de');
    // The locale object is new but its codes are equal. The scope memoises on the two code
    // strings, so both renders must see the very same table object.
    show('de', 'CH');
    expect(seen.at(-1)).toBe(seen.at(-2));
    show('lb');
    expect(host.textContent).toBe('Quorl zoumaachen? | Zurück');
    // nb resolves to English before either kind of text is picked, so title and tooltip change
    // together.
    show('nb');
    expect(host.textContent).toBe('Shutdown Quorl? | Back');
    act(() => root.unmount());
  });

  it('answers English outside any scope', () => {
    const other = createRoot(document.createElement('div'));
    act(() => other.render(<Probe />));
    expect(seen.at(-1)?.localeName).toBe('en');
    act(() => other.unmount());
  });
});
