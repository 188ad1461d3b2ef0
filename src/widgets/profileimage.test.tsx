// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANNEL_IMAGES } from '../../bridge/frames.ts';
import { fakeBridge } from '../../tests/kit/bridge.ts';
import { type AppKit, mount, tearDown } from '../../tests/kit/mount.tsx';
import { BrivotState } from '../brivot.tsx';
import { Provide } from '../providers.tsx';
import { Services } from '../services.ts';
import { Settings } from '../settings.ts';
import { getTheme } from '../themes/tamrin.ts';
import type { TamrinThemeType } from '../themes/tamrinType.ts';
import { defaultAvatarNames, ProfileImage, type ProfileImageProps, RandomProfileImage } from './profileimage.tsx';

/** A host that answers image tokens from a table; every request is recorded. */
function imageHost(tokens: Record<string, string | null> = {}) {
  // The path is read out of the third argument, and a path the table lacks is answered with null,
  // the same as a refusal. A null sends the avatar on to its asset stage, while a string becomes
  // part of the URL it fetches.
  const asked = vi.fn((_channel: string, _method: string, args?: unknown) => {
    return tokens[(args as { path: string }).path] ?? null;
  });
  // The spy is returned beside the bridge it serves, so a test can inspect the calls the widget
  // made through that bridge.
  return { ...fakeBridge({ host: asked }), asked };
}
type ImageHost = ReturnType<typeof imageHost>;

let host: HTMLElement;
let kit: AppKit;

/** Pictures the page can fetch, by URL: the width of the file, or "broken" for one that cannot be decoded. */
let pictures: Record<string, number | 'broken'> = {};
/**
 * URLs in the order they were requested, including those answered with a 404 or holding a broken
 * picture.
 */
const fetched: string[] = [];
/**
 * Records only decodes that succeed, with the width of the file before resizing. The width that
 * results is read with shownWidth instead.
 */
const decodes: Array<{ width: number; options: ImageBitmapOptions | undefined }> = [];
/** The width of each decoded picture the page was given a URL for, by that URL. */
const shownWidths = new Map<string, number>();

beforeEach(() => {
  kit = mount({ frame: 'none' });
  host = kit.container;
  pictures = {};
  // The records are emptied in place because they are constants shared by the stubs below. The
  // widget's own cache of decoded pictures is not touched here, so a test that counts fetches or
  // reads a width must use a URL and size that no earlier test has decoded.
  fetched.length = 0;
  decodes.length = 0;
  shownWidths.clear();
  // A fetched picture is a blob whose text is just its width, or "broken". That text carries the
  // size through the decode, the canvas and the object URL without any real image data.
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    // Looked up when the request is made, so a test may fill or change the table after the bridge
    // is built.
    const picture = pictures[url];
    if (picture === undefined) return { ok: false, status: 404 };
    return { ok: true, status: 200, blob: async () => new Blob([String(picture)]) };
  });
  // Reads the width back from the blob and applies the requested resize: a file 4000 wide with a
  // resizeWidth of 168 gives a bitmap 168 wide. Without a resizeWidth the file's own width is
  // kept. A broken file rejects before it is recorded.
  vi.stubGlobal('createImageBitmap', async (blob: Blob, options?: ImageBitmapOptions) => {
    const natural = await blob.text();
    if (natural === 'broken') throw new DOMException('not a picture', 'InvalidStateError');
    decodes.push({ width: Number(natural), options });
    const width = options?.resizeWidth ?? Number(natural);
    return { width, height: width, close: () => {} };
  });
  // Drawing does nothing here. What matters is that the blob it produces again holds the canvas
  // width as text, so the object URL stub can tell how wide the picture was when it was
  // re-encoded.
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
      getContext() {
        return { drawImage: () => {} };
      }
      async convertToBlob() {
        return new Blob([String(this.width)]);
      }
    },
  );
  // Starts again in every test, so object URLs repeat between tests. Style rules do not get mixed
  // up by this, since the widget numbers its class names with a counter of its own and shownWidth
  // starts from the class.
  let made = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:picture-${++made}`;
    // Reading a blob is asynchronous, so the width is known slightly after the URL is handed out.
    // Tests let the page settle before they ask for a newly decoded width.
    void (blob as Blob).text().then((width) => shownWidths.set(url, Number(width)));
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});

afterEach(() => {
  // Comes before the stubs are removed: an avatar that goes away may release its picture, which
  // calls URL.revokeObjectURL.
  tearDown();
  // Only the body is emptied. The widget creates its style element in the head once and keeps hold
  // of its sheet, so clearing the head would leave later rules in a sheet that
  // document.styleSheets no longer lists.
  document.body.textContent = '';
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * At diameter 64 the picture is decoded 256 pixels wide and the badge is 64 / 3, about 21.3 pixels
 * across. The tests that give no diameter depend on these sizes.
 */
const base: ProfileImageProps = {
  diameter: 64,
  imagePath: 'assets/profiles/001-centaur.png',
  border: '#123456',
  badgeColor: '#aa0000',
  badgeTextColor: '#00bb00',
};

/**
 * The state objects are made once per tree and the returned function reuses them, so a rerender
 * changes nothing but the avatar's props. A new bridge on each render would make the widget look
 * up its token again.
 */
function avatarTree({ bridge }: ImageHost, theme: TamrinThemeType) {
  const brivot = new BrivotState(bridge);
  const settings = new Settings({ languageCode: 'en', countryCode: '' }, theme);
  return (p: Partial<ProfileImageProps>): ReactNode => (
    <Provide type={Services} value={brivot}>
      <Provide type={Settings} value={settings}>
        <ProfileImage {...base} {...p} />
      </Provide>
    </Provide>
  );
}

async function show(
  props: Partial<ProfileImageProps> = {},
  { bridge = imageHost(), theme = getTheme('quorl', 'dark') }: { bridge?: ImageHost; theme?: TamrinThemeType } = {},
) {
  // Without a bridge of its own, a test gets a host that has no token for any path.
  const tree = avatarTree(bridge, theme);
  await kit.render(tree(props));
  // New props are laid over those of the first call, not over the previous rerender. After
  // starting with diameter 48, a rerender that names only a path still draws at 48.
  return { rerender: (p: Partial<ProfileImageProps>) => kit.render(tree({ ...props, ...p })) };
}

const part = (name: string) => host.querySelector<HTMLElement>(`[data-part="${name}"]`);
/**
 * The data-src attribute is present as soon as there is a URL to try, before anything is decoded.
 * A null therefore means the avatar has no URL to try, not that a decode is pending.
 */
const img = () => host.querySelector<HTMLElement>('[data-part="picture"][data-src]');
/** The width the shown picture was decoded at, found through the style rule that draws it. */
function shownWidth(): number | undefined {
  // Class names are turned into selectors, so that they can be compared with each rule's
  // selectorText.
  const names = new Set([...(img()?.classList ?? [])].map((name) => `.${name}`));
  for (const sheet of document.styleSheets)
    for (const rule of sheet.cssRules) {
      const url = rule instanceof CSSStyleRule && names.has(rule.selectorText) && rule.style.backgroundImage;
      // The URL may be serialised with or without quotes, so the pattern accepts both. A URL with
      // no recorded width gives undefined.
      if (url) return shownWidths.get(/url\("?([^")]+)"?\)/.exec(url)?.[1] ?? '');
    }
  return undefined;
}
/** Lets fetches and decodes settle. */
const decoded = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('the badge', () => {
  // Covers both sides of each limit: a badge appears from 1, and the number is written out up to
  // 99 and becomes "99+" from 100. The rows with two props show which one wins over the count.
  it.each<[string, Partial<ProfileImageProps>, string | null]>([
    ['no count', { badgeCount: 0 }, null],
    ['a negative count', { badgeCount: -3 }, null],
    ['count 1', { badgeCount: 1 }, '1'],
    ['count 99', { badgeCount: 99 }, '99'],
    ['count 100', { badgeCount: 100 }, '99+'],
    ['count 250', { badgeCount: 250 }, '99+'],
    ['edit over a count', { badgeEdit: true, badgeCount: 5 }, 'edit'],
    ['an icon without a count', { badgeIcon: <i data-testid="icon">★</i> }, 'icon'],
    ['an icon over a count', { badgeIcon: <i data-testid="icon">★</i>, badgeCount: 7 }, 'icon'],
  ])('%s', async (_, props, expected) => {
    await show(props);
    const badge = part('badge');
    if (expected === null) return expect(badge).toBeNull();
    expect(badge).not.toBeNull();
    // The test environment returns the colour as it was written, which this relies on. A browser
    // would report rgb(170, 0, 0).
    expect(badge!.style.backgroundColor).toBe('#aa0000');
    if (expected === 'edit') {
      // The pencil's paths are filled with currentColor, so its colour is set by the attribute on
      // the svg.
      expect(badge!.querySelector('[data-part="edit"]')?.getAttribute('color')).toBe('#00bb00');
      expect(badge!.textContent).toBe('');
    } else if (expected === 'icon') {
      expect(badge!.querySelector('[data-testid="icon"]')).not.toBeNull();
      expect(badge!.textContent).toBe('★');
    } else {
      expect(badge!.textContent).toBe(expected);
      expect(badge!.style.color).toBe('#00bb00');
      expect(badge!.querySelector('span')!.style.fontSize).toBe('8px');
    }
  });

  // The second number is the badge's width, twice its radius. At 42 and 48 a sixth of the diameter
  // is 7 and 8, so the minimum of 10 applies and the width is 20. At 64 the radius is 10.67, and
  // at 120 it is 20, which gives 40.
  it.each([
    [42, 20],
    [48, 20],
    [64, 128 / 6],
    [120, 40],
  ])('has a radius of max(10, d/6) at diameter %i, in the lower right corner', async (diameter, width) => {
    await show({ diameter, badgeCount: 3 });
    const badge = part('badge')!;
    expect(Number.parseFloat(badge.style.width)).toBeCloseTo(width, 3);
    expect(badge.style.height).toBe(badge.style.width);
    expect([badge.style.right, badge.style.bottom]).toEqual(['0px', '0px']);
  });
});

describe('the disc', () => {
  it('shows the border as a 2-pixel ring around the picture', async () => {
    await show({ diameter: 48, border: '#445566' });
    expect(part('ring')!.style.backgroundColor).toBe('#445566');
    // The ring is a full disc beneath the picture, so this inset is what leaves it visible. At
    // diameter 48 the picture is 44 pixels across.
    expect(part('picture')!.style.inset).toBe('2px');
    expect(part('picture')!.style.borderRadius).toBe('50%');
  });

  it.each<[string, TamrinThemeType, string]>([
    ['a dark theme', getTheme('quorl', 'dark'), 'soft-light'],
    ['a light theme', getTheme('quorl', 'light'), 'darken'],
    ['Juniper from the light slot', getTheme('juniper', 'light'), 'soft-light'],
  ])('tints the picture for %s', async (_, theme, blend) => {
    // The blend follows the mode the theme itself carries, not the slot it was asked for. That is
    // why Juniper, requested as light, is still tinted like a dark theme.
    await show({}, { theme });
    const tint = part('tint')!;
    expect(tint.style.mixBlendMode).toBe(blend);
    expect(tint.style.backgroundColor).toBe(theme.portraitBackgroundColor);
  });

  it('covers the disc when disabled and draws the disabled glyph above the badge', async () => {
    const theme = getTheme('quorl', 'light');
    await show({ diameter: 120, disabled: true, badgeCount: 2 }, { theme });
    const cover = part('disabled')!;
    expect(cover.style.mixBlendMode).toBe('color');
    expect(cover.style.backgroundColor).toBe(theme.portraitBackgroundColor);
    const glyph = host.querySelector('[data-glyph="e848"]')!;
    // The glyph is the diameter divided by 1.5, so 120 gives 80.
    expect(glyph.getAttribute('width')).toBe('80');
    expect(glyph.getAttribute('color')).toBe(theme.portraitOfflineBorderColor);
    // These siblings are positioned without a z-index, so their order in the tree is their
    // painting order: cover, then badge, then glyph.
    const layers = [...host.querySelector('[data-quorl="profile-image"]')!.children];
    expect(layers.indexOf(glyph)).toBeGreaterThan(layers.indexOf(part('badge')!));
    expect(layers.indexOf(part('badge')!)).toBeGreaterThan(layers.indexOf(cover));
  });

  it('has no cover or glyph when enabled', async () => {
    await show();
    expect(part('disabled')).toBeNull();
    expect(host.querySelector('[data-glyph]')).toBeNull();
  });
});

describe('the tooltip', () => {
  afterEach(() => {
    // Other tests wait on a real setTimeout to let decodes settle and would hang on a faked clock.
    vi.useRealTimers();
  });

  // The pointer rests past the tooltip's delay on a clock of the test's own.
  it.each([
    ['appears when the pointer rests on the picture', 'Go to Alice', 'Go to Alice'],
    ['is absent for an empty text', '', null],
  ])('%s', async (_name, tooltip, shown) => {
    await show({ tooltip });
    // Faked only after the avatar is rendered, so that the render itself settles on the real
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => {
      // React derives its enter events from mouseover at the root, so the event has to bubble.
      part('picture')!.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    });
    // A separate act from the one above, so the hover has been handled and its timer set before
    // the clock moves.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // Searched in the whole document, so it does not matter whether the tooltip is drawn inside
    // the avatar's container.
    expect(document.querySelector('[role="tooltip"]')?.textContent ?? null).toBe(shown);
  });
});

describe('the picture', () => {
  it('asks the host for a token and shows the host picture, decoded four pixels per unit of diameter', async () => {
    pictures['/image/TOKEN1'] = 4000;
    const bridge = imageHost({ '/home/me/pic.png': 'TOKEN1' });
    await show({ imagePath: '/home/me/pic.png', diameter: 42.7 }, { bridge });
    await decoded();
    expect(bridge.asked).toHaveBeenCalledWith(CHANNEL_IMAGES, 'imageToken', { path: '/home/me/pic.png' });
    expect(img()!.dataset.src).toBe('/image/TOKEN1');
    // The diameter is floored before it is multiplied: 42.7 becomes 42, and 42 * 4 is 168.
    expect(decodes).toEqual([{ width: 4000, options: { resizeWidth: 168, resizeQuality: 'medium' } }]);
    expect(shownWidth()).toBe(168);
  });

  it('decodes a picture once for every avatar of its size that shows it, and draws it again at once', async () => {
    pictures['/image/TOKEN3'] = 900;
    const bridge = imageHost({ '/home/me/same.png': 'TOKEN3' });
    const view = await show({ imagePath: '/home/me/same.png', diameter: 48 }, { bridge });
    await decoded();
    // This path has no token and no picture, so the avatar lets go of the first one. That one
    // stays in the cache with no users, since the cache is far below its bound.
    await view.rerender({ imagePath: 'assets/profiles/003-dinosaur.png' });
    await view.rerender({ imagePath: '/home/me/same.png' });
    // Shown again, it is drawn without another decode.
    expect(shownWidth()).toBe(192);
    await decoded();
    expect(fetched.filter((u) => u === '/image/TOKEN3')).toHaveLength(1);

    // Another avatar of it has it in its first drawing, with nothing to wait for.
    const second = mount({ frame: 'none' });
    // The same bridge is needed here, because the known URL is looked up by bridge and path. The
    // diameter must match too, as the width is part of the cache key.
    second.draw(avatarTree(bridge, getTheme('quorl', 'dark'))({ imagePath: '/home/me/same.png', diameter: 48 }));
    expect(second.container.querySelector('[data-part="picture"]')?.className).toBe(img()!.className);
    second.unmount();
  });

  it('keeps a bounded number of decoded pictures, never one still shown', async () => {
    const paths = Array.from({ length: 300 }, (_, i) => `/home/me/p${i}.png`);
    const tokens = Object.fromEntries(paths.map((p, i) => [p, `TK${i}`]));
    // Each path has a token, and so a URL, of its own. A shared URL would be one cache entry and
    // the bound would never be reached.
    for (let i = 0; i < paths.length; i++) pictures[`/image/TK${i}`] = 100;
    const bridge = imageHost(tokens);
    await show({ imagePath: paths[0]!, diameter: 50 }, { bridge });
    await decoded();
    expect(shownWidth()).toBe(200);
    const rules = () => [...document.styleSheets].reduce((n, sheet) => n + sheet.cssRules.length, 0);
    const before = rules();
    // Many others come and go while the first stays on screen.
    const second = mount({ frame: 'none' });
    const tree = avatarTree(bridge, getTheme('quorl', 'dark'));
    // With 300 pictures for 256 places, the first is the oldest and is dropped from the cache, but
    // its rule must stay because an avatar still uses it.
    await second.render(paths.slice(1).map((p) => <div key={p}>{tree({ imagePath: p, diameter: 50 })}</div>));
    await decoded();
    await second.render(null);
    await decoded();
    expect(shownWidth()).toBe(200);
    // Up to 256 cached pictures plus the first, which is dropped but still on screen, make 257
    // rules. The first was already counted in the earlier number, so the difference is at most
    // 256.
    expect(rules() - before).toBeLessThanOrEqual(256);
    // Gone from the screen, the first is let go of too.
    await kit.render(null);
    // The dropped first picture is released with its last avatar. That leaves at most 256 picture
    // rules, and so a difference of at most 255.
    expect(rules() - before).toBeLessThan(256);
    second.unmount();
  });

  it('falls back to the application asset of the same path, then to a plain disc', async () => {
    const path = 'assets/profiles/002-kraken.png';
    pictures['/image/TOKEN2'] = 'broken';
    pictures[path] = 300;
    await show({ imagePath: path }, { bridge: imageHost({ [path]: 'TOKEN2' }) });
    await decoded();
    // The order matters: the host's file is tried and fails to decode before the asset is
    // requested.
    expect(fetched).toEqual(['/image/TOKEN2', path]);
    expect(img()!.dataset.src).toBe(path);
    // The default diameter of 64 gives 256, although the asset itself is 300 wide.
    expect(shownWidth()).toBe(256);

    pictures[path] = 'broken';
    const other = 'assets/profiles/004-tree-1.png';
    pictures[other] = 'broken';
    // This host has no token, so the asset is the first thing tried. When it fails to decode there
    // is no stage left, and the URL is dropped while the ring stays.
    await show({ imagePath: other });
    await decoded();
    expect(img()).toBeNull();
    expect(part('ring')).not.toBeNull();
  });

  it('uses the asset at once when the host has no token for the path', async () => {
    pictures['assets/halvermine.png'] = 512;
    await show({ imagePath: 'assets/halvermine.png' });
    await decoded();
    expect(img()!.dataset.src).toBe('assets/halvermine.png');
    expect(fetched).toEqual(['assets/halvermine.png']);
  });

  // None of these passes as an asset name: two begin with a slash, one contains a colon, and the
  // last has segments that begin with a dot. With no token either, there is no URL to try.
  it.each(['/home/me/gone.png', 'https://example.org/x.png', '//example.org/x.png', 'assets/../../etc/x.png'])(
    'never loads %j from the page or elsewhere when the host refuses it',
    async (imagePath) => {
      await show({ imagePath });
      await decoded();
      expect(img()).toBeNull();
      // Checks that no request was made at all, which a missing picture alone would not show.
      expect(fetched).toEqual([]);
    },
  );

  it('loads the new picture when the path changes', async () => {
    pictures['/image/TA'] = 100;
    pictures['/image/TB'] = 100;
    const bridge = imageHost({ '/a.png': 'TA', '/b.png': 'TB' });
    const view = await show({ imagePath: '/a.png' }, { bridge });
    // No wait for decoding is needed, since data-src follows the token and not the finished
    // picture.
    expect(img()!.dataset.src).toBe('/image/TA');
    await view.rerender({ imagePath: '/b.png' });
    expect(img()!.dataset.src).toBe('/image/TB');
  });
});

describe('RandomProfileImage', () => {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  // Writes the bytes as one string of bits and maps each group of five to a letter, filling the
  // last group with zeros. The 35 bytes used below are 280 bits, exactly 56 characters, so nothing
  // is filled.
  const encode = (bytes: number[]) => {
    const bits = bytes.map((b) => b.toString(2).padStart(8, '0')).join('');
    let out = '';
    for (let i = 0; i < bits.length; i += 5) out += alphabet[Number.parseInt(bits.slice(i, i + 5).padEnd(5, '0'), 2)];
    return out;
  };
  // Only byte 33 varies. Its neighbours are fixed at 96 and 118, which would pick 46 and 18, so
  // reading the wrong byte gives none of the expected names.
  const onionWith = (byte33: number) =>
    encode(Array.from({ length: 35 }, (_, i) => (i === 33 ? byte33 : (i * 11) & 0xff)));

  it.each([
    [0, '001-centaur'],
    [27, '028-mermaid'],
    [49, '050-unicorn'],
    [50, '001-centaur'],
    [255, '006-echidna'],
  ])('picks by byte 33 modulo 50 (byte %i)', (byte, name) => {
    // Names are numbered from 1 while the index starts at 0, so byte 27 gives 028. The index wraps
    // at 50: byte 50 gives the first name again, and 255 % 50 is 5, the sixth.
    const onion = onionWith(byte);
    expect(RandomProfileImage(onion)).toBe(`assets/profiles/${name}.png`);
    expect(RandomProfileImage(onion.toLowerCase())).toBe(`assets/profiles/${name}.png`);
  });

  // Whether decoding throws or yields too few bytes, the index stays 0.
  it.each(['', 'abc', 'not an onion!'])('gives a handle that is no address (%j) the first picture', (handle) => {
    expect(RandomProfileImage(handle)).toBe('assets/profiles/001-centaur.png');
  });

  it('ships 50 distinct pictures, one for each name', () => {
    const dir = join(import.meta.dirname, '..', 'public', 'assets', 'profiles');
    // Compares the sorted directory with the list as it stands, so the names must be kept in
    // sorted order, and a stray or missing file fails the test.
    expect(readdirSync(dir).sort()).toEqual(defaultAvatarNames.map((n) => `${n}.png`));
    // Equal files share a hash and collapse in the set, so 50 remain only if no two pictures have
    // the same content.
    const hashes = new Set(
      defaultAvatarNames.map((n) =>
        createHash('sha256')
          .update(readFileSync(join(dir, `${n}.png`)))
          .digest('hex'),
      ),
    );
    expect(hashes.size).toBe(50);
  });
});
