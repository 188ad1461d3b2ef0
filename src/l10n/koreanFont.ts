// Korean is drawn in a web font of its own, since a desktop may have no Korean font at all. Its style
// sheet (faces split by character range, so only the pieces a text needs are fetched) is fetched only
// when Korean is wanted: for the Korean locale, or once Hangul is first drawn in any other.

import { KOREAN_FAMILY } from '../themes/fonts.ts';

/** Hangul jamo, compatibility jamo, extended jamo, syllables and half-width forms. */
export const HANGUL_RANGE = 'U+1100-11FF,U+3130-318F,U+A960-A97F,U+AC00-D7A3,U+D7B0-D7FF,U+FFA0-FFDC';

let loading: Promise<void> | undefined;

/** Fetches the Korean faces once; a failed fetch is said and may be tried again. */
export function loadKoreanFont(): Promise<void> {
  loading ??= Promise.all([
    import('@fontsource/noto-sans-kr/400.css'),
    import('@fontsource/noto-sans-kr/700.css'),
  ]).then(
    () => undefined,
    (e: unknown) => {
      loading = undefined;
      console.error(`the Korean font could not be loaded: ${e instanceof Error ? e.message : e}`);
    },
  );
  return loading;
}

/**
 * Loads the Korean faces as soon as a text needs a Hangul glyph: a face without a font of its own
 * stands for the family over the Hangul range, and the browser asks for it exactly then.
 */
export function loadKoreanFontWhenShown(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!fonts || typeof FontFace === 'undefined') return;
  const probe = new FontFace(KOREAN_FAMILY, 'url(data:font/woff2;base64,)', {
    unicodeRange: HANGUL_RANGE,
    weight: '100 900',
    display: 'swap',
  });
  fonts.add(probe);
  // The probe has nothing to give: it fails at once, and the real faces take its place.
  const load = () => void loadKoreanFont().then(() => fonts.delete(probe));
  probe.loaded.then(load, load);
}
