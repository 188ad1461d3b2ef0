/*
 * Checks which key presses count as a reload, by passing isReloadKey plain objects built by
 * `press`, so no DOM event is needed.
 */
import { describe, expect, it } from 'vitest';
import { isReloadKey, type KeyPress } from './reloadKeys.ts';

/**
 * The default code suits letters only: 'r' gives 'KeyR', but 'F5' would give 'KeyF5', so named
 * keys pass their own.
 */
const press = (key: string, mods: Partial<KeyPress> = {}, code = `Key${key.toUpperCase()}`): KeyPress => ({
  key,
  code,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  ...mods,
});

describe('isReloadKey', () => {
  it.each([
    ['F5', press('F5', {}, 'F5'), true],
    ['Ctrl+F5', press('F5', { ctrlKey: true }, 'F5'), true],
    ['Ctrl+R', press('r', { ctrlKey: true }), true],
    ['Ctrl+Shift+R', press('R', { ctrlKey: true }), true],
    ['Cmd+R', press('r', { metaKey: true }), true],
    ["the keyboard's reload key", press('BrowserRefresh', {}, 'BrowserRefresh'), true],
    ['Ctrl+R on a Cyrillic layout', press('к', { ctrlKey: true }, 'KeyR'), true],
    ['R alone', press('r'), false],
    ['Ctrl+Alt+R', press('r', { ctrlKey: true, altKey: true }), false],
    ['Ctrl+P where the R key sits on a Latin layout', press('p', { ctrlKey: true }, 'KeyR'), false],
    ['F4', press('F4', {}, 'F4'), false],
  ])('%s: %s', (_name, e, want) => {
    // With Ctrl on KeyR, 'к' matches but 'p' doesn't: position decides only when the key isn't a
    // Latin letter.
    expect(isReloadKey(e)).toBe(want);
  });
});
