// Colours are written as CSS hex texts: "#rrggbb" when fully covering, "#rrggbbaa" otherwise, so that
// screens can hand a theme's colour straight to a style.

export type Color = string;

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 to 255. */
  a: number;
}

const hexColor = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;

export function parseColor(color: Color): Rgba {
  const m = hexColor.exec(color);
  if (!m) throw new Error(`not a colour: ${color}`);
  const rgb = Number.parseInt(m[1]!, 16);
  return { r: rgb >> 16, g: (rgb >> 8) & 0xff, b: rgb & 0xff, a: m[2] === undefined ? 255 : Number.parseInt(m[2], 16) };
}

const hex2 = (v: number) => v.toString(16).padStart(2, '0');

export function formatColor({ r, g, b, a }: Rgba): Color {
  const rgb = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return a === 255 ? rgb : `${rgb}${hex2(a)}`;
}

/** The same colour with its alpha replaced (0 to 255). */
export function withAlpha(color: Color, alpha: number): Color {
  return formatColor({ ...parseColor(color), a: Math.min(255, Math.max(0, Math.round(alpha))) });
}

/** The same colour at an opacity between 0 and 1. */
export function withOpacity(color: Color, opacity: number): Color {
  return withAlpha(color, opacity * 255);
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The colour 0.15 lighter in HSL lightness; alpha is kept. */
export function lighten(color: Color): Color {
  const { r, g, b, a } = parseColor(color);
  const [rf, gf, bf] = [r / 255, g / 255, b / 255];
  const max = Math.max(rf, gf, bf);
  const min = Math.min(rf, gf, bf);
  const delta = max - min;
  const lightness = (max + min) / 2;
  // A grey (black included) has no saturation; dividing would give 0/0 for black.
  const saturation = delta === 0 || lightness === 1 ? 0 : clamp01(delta / (1 - Math.abs(2 * lightness - 1)));
  let hue = 0;
  if (delta !== 0) {
    if (max === rf) hue = 60 * ((((gf - bf) / delta) % 6) + 6);
    else if (max === gf) hue = 60 * ((bf - rf) / delta + 2);
    else hue = 60 * ((rf - gf) / delta + 4);
    hue %= 360;
  }
  const l = clamp01(lightness + 0.15);
  const chroma = (1 - Math.abs(2 * l - 1)) * saturation;
  const h = hue / 60;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const m = l - chroma / 2;
  const [r1, g1, b1] =
    h < 1
      ? [chroma, x, 0]
      : h < 2
        ? [x, chroma, 0]
        : h < 3
          ? [0, chroma, x]
          : h < 4
            ? [0, x, chroma]
            : h < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  // Channels are never negative, so Math.round rounds halves away from zero here.
  const channel = (v: number) => Math.round(clamp01(v + m) * 255);
  return formatColor({ r: channel(r1), g: channel(g1), b: channel(b1), a });
}
