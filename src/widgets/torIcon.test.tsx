// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { mount } from '../../tests/kit/mount.tsx';
import { Settings } from '../settings.ts';
import { getTheme } from '../themes/tamrin.ts';
import { TorIcon } from './torIcon.tsx';

describe('TorIcon', () => {
  it('follows the Tor progress with its glyph and accessibility label, in the main text colour', () => {
    const theme = getTheme('pumpkin', 'light');
    const settings = new Settings({ languageCode: 'en', countryCode: '' }, theme);
    const app = mount({ settings });
    const { tor, container: host } = app;
    app.draw(<TorIcon />);
    // Queries the host again on each call, so the assertions read the current element even if a
    // redraw replaced the svg.
    const icon = () => host.querySelector('svg')!;
    // 99 after 100 shows that only exactly 100 counts as online: the icon falls back to
    // connecting. The closing 0 shows that a lost connection returns it to disconnected.
    const cases: Array<[number, string, string]> = [
      [0, 'e849', 'Disconnected from the internet, check your connection'],
      [37, 'e84b', 'Attempting to connect to Tor network'],
      [100, 'e84a', 'Online'],
      [99, 'e84b', 'Attempting to connect to Tor network'],
      [0, 'e849', 'Disconnected from the internet, check your connection'],
    ];
    for (const [progress, glyph, label] of cases) {
      // The icon is drawn only once, so each new glyph must come through its subscription to the
      // progress; act flushes that redraw before the attributes are read.
      act(() => tor.handleUpdate(progress, 'status'));
      expect(icon().getAttribute('data-glyph'), `progress ${progress}`).toBe(glyph);
      expect(icon().getAttribute('aria-label')).toBe(label);
      expect(icon().getAttribute('role')).toBe('img');
    }
    expect(icon().getAttribute('color')).toBe(theme.mainTextColor);
    expect(icon().getAttribute('width')).toBe('24');
    // The label is for assistive technology, never a visible tooltip.
    expect(host.querySelector('title')).toBeNull();
    // Text inside the svg would count here too, so the label may exist only as an attribute.
    expect(host.textContent).toBe('');
    app.unmount();
  });
});
