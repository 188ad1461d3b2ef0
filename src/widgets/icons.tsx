// The application's icons: its glyphs, each code point of the application's icon set named once for
// what it shows, and icons drawn from one SVG path; all inline SVG in the colour given.

import type { CSSProperties, ReactNode } from 'react';

const onionOutline = 'M12 2.5C12 6.2 18.8 8.8 18.8 14.6A6.8 6.8 0 0 1 5.2 14.6C5.2 8.8 12 6.2 12 2.5Z';
const onionCore = 'M12 9.2C12 11.2 15.4 12.3 15.4 15.2A3.4 3.4 0 0 1 8.6 15.2C8.6 12.3 12 11.2 12 9.2Z';
const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round' } as const;
const roundLine = { ...line, strokeLinejoin: 'round' } as const;
const eye =
  'M12 5C6.5 5 2.7 8.6 1 12c1.7 3.4 5.5 7 11 7s9.3-3.6 11-7c-1.7-3.4-5.5-7-11-7zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zm0-7a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z';

/** The glyphs' code points in the application's icon set, each named once for what it shows. */
export const Glyphs = {
  /** The application's mark: a speech bubble around the onion's core. */
  appMark: 0xe821,
  /** Three joined nodes. */
  share: 0xe80a,
  /** A shield with a bar across. */
  shield: 0xe810,
  /** Three stacked racks. */
  serverStack: 0xe824,
  /** Two racks beside a line. */
  serverRacks: 0xe826,
  /** The power symbol. */
  power: 0xe82d,
  /** An open padlock. */
  openPadlock: 0xe83e,
  /** A heavy barred circle. */
  barredCircle: 0xe848,
  /** The onion, struck through. */
  torDisconnected: 0xe849,
  /** The onion with a solid core. */
  torOnline: 0xe84a,
  /** The onion drawn in dashes. */
  torConnecting: 0xe84b,
  /** A plus. */
  plus: 0xe84e,
  /** A person with a plus. */
  addPerson: 0xe807,
  /** Three people. */
  group: 0xe806,
  /** A struck-through circle. */
  block: 0xe80f,
  /** A clock face. */
  clock: 0xe84c,
  /** A bell. */
  bell: 0xe817,
  /** A box with a lid. */
  archive: 0xe83a,
  /** An arrow out of a door. */
  leave: 0xe83b,
  /** A page of text lines. */
  textPage: 0xe829,
  /** A tag. */
  tag: 0xe838,
  /** Two sliders. */
  twoSliders: 0xe858,
  /** A plug. */
  plug: 0xe85f,
  /** A globe. */
  globe: 0xe815,
  /** A half-filled disc. */
  halfDisc: 0xe816,
  /** Three heads. */
  threeHeads: 0xe82a,
  /** A screen with an eye struck through. */
  hiddenScreen: 0xe85d,
  /** A rack with an arrow into it. */
  serverImport: 0xe805,
  /** A page with an arrow out of it. */
  fileUpload: 0xe86d,
  /** A circle struck through. */
  blockedSender: 0xe800,
  /** A warning triangle. */
  warning: 0xe82e,
  /** An envelope. */
  envelope: 0xe856,
  /** Two stacked speech bubbles. */
  replies: 0xe869,
  /** A paper plane. */
  paperPlane: 0xe857,
  /** A folder with a shared dot. */
  sharedFolder: 0xe86c,
  /** Three sliders. */
  threeSliders: 0xe834,
  /** A person with a cog dot. */
  personSettings: 0xe84d,
  /** A shield with a check. */
  checkedShield: 0xe86b,
  /** An hourglass. */
  hourglass: 0xe86e,
  /** An eye. */
  eye: 0xe82b,
  /** An eye struck through. */
  struckEye: 0xe82c,
} as const;

export type GlyphCode = (typeof Glyphs)[keyof typeof Glyphs];

/** Glyph art on a 24 × 24 grid, in currentColor. */
const glyphArt: ReadonlyMap<number, ReactNode> = new Map<number, ReactNode>([
  // The application's mark: a speech bubble around the onion's core.
  [
    Glyphs.appMark,
    <>
      <path
        d="M4.5 4.5H19.5A1.5 1.5 0 0 1 21 6V15.5A1.5 1.5 0 0 1 19.5 17H10L5.5 20.5V17H4.5A1.5 1.5 0 0 1 3 15.5V6A1.5 1.5 0 0 1 4.5 4.5Z"
        {...line}
      />
      <path d="M12 6.8C12 8.2 14.6 9.1 14.6 11.4A2.6 2.6 0 0 1 9.4 11.4C9.4 9.1 12 8.2 12 6.8Z" fill="currentColor" />
    </>,
  ],
  // Share: three joined nodes.
  [
    Glyphs.share,
    <>
      <path d="M17 6L7 12L17 18" {...line} />
      <circle cx={17.5} cy={5.5} r={2.5} fill="currentColor" />
      <circle cx={6.5} cy={12} r={2.5} fill="currentColor" />
      <circle cx={17.5} cy={18.5} r={2.5} fill="currentColor" />
    </>,
  ],
  // Unknown connections blocked: a shield.
  [
    Glyphs.shield,
    <>
      <path d="M12 3L19.5 6V11.5C19.5 16 16.4 19.6 12 21C7.6 19.6 4.5 16 4.5 11.5V6Z" {...line} />
      <path d="M9 12L15 12" {...line} strokeWidth={2.4} />
    </>,
  ],
  // Servers: three stacked racks.
  [
    Glyphs.serverStack,
    [3.5, 9.5, 15.5].map((y) => (
      <g key={y}>
        <rect x={3.5} y={y} width={17} height={5} rx={1.2} {...line} />
        <circle cx={7} cy={y + 2.5} r={1} fill="currentColor" />
      </g>
    )),
  ],
  // Known servers: two racks beside a globe line.
  [
    Glyphs.serverRacks,
    <>
      <rect x={3.5} y={5} width={12} height={5} rx={1.2} {...line} />
      <rect x={3.5} y={13} width={12} height={5} rx={1.2} {...line} />
      <circle cx={7} cy={7.5} r={1} fill="currentColor" />
      <circle cx={7} cy={15.5} r={1} fill="currentColor" />
      <path d="M19 5V19" {...line} />
    </>,
  ],
  // Autostart: the power symbol.
  [
    Glyphs.power,
    <>
      <path d="M12 3.5V11.5" {...line} strokeWidth={2.2} />
      <path d="M7.2 6.6A7.2 7.2 0 1 0 16.8 6.6" {...line} strokeWidth={2.2} />
    </>,
  ],
  // Unlock: an open padlock.
  [
    Glyphs.openPadlock,
    <>
      <rect x={4.5} y={10.5} width={15} height={10} rx={1.8} {...line} />
      <path d="M8 10.5V7A4 4 0 0 1 15.8 5.8" {...line} />
      <circle cx={12} cy={15.5} r={1.5} fill="currentColor" />
    </>,
  ],
  // Disabled: a barred circle.
  [
    Glyphs.barredCircle,
    <>
      <circle cx={12} cy={12} r={8.6} {...line} strokeWidth={2.4} />
      <path d="M6 6L18 18" {...line} strokeWidth={2.4} />
    </>,
  ],
  // Tor disconnected: the onion, struck through.
  [
    Glyphs.torDisconnected,
    <>
      <path d={onionOutline} {...line} />
      <path d={onionCore} {...line} />
      <path d="M3.5 3.5L20.5 20.5" {...line} strokeWidth={2.2} />
    </>,
  ],
  // Tor online: the onion with a solid core.
  [
    Glyphs.torOnline,
    <>
      <path d={onionOutline} {...line} />
      <path d={onionCore} fill="currentColor" />
    </>,
  ],
  // Attempting to connect: the onion drawn in dashes.
  [
    Glyphs.torConnecting,
    <>
      <path d={onionOutline} {...line} strokeDasharray="2.6 2.2" />
      <circle cx={12} cy={15.2} r={1.8} fill="currentColor" />
    </>,
  ],
  // Add: a plus.
  [Glyphs.plus, <path d="M12 5V19M5 12H19" {...line} strokeWidth={2.2} />],
  // Add a contact: a person with a plus.
  [
    Glyphs.addPerson,
    <>
      <circle cx={9} cy={8} r={3.5} {...line} />
      <path d="M2.5 20C2.5 15.8 5.4 13.5 9 13.5S15.5 15.8 15.5 20" {...line} />
      <path d="M19 7V13M16 10H22" {...line} />
    </>,
  ],
  // A group: three people.
  [
    Glyphs.group,
    <>
      <circle cx={12} cy={7.5} r={3} {...line} />
      <circle cx={5.5} cy={10} r={2.2} {...line} />
      <circle cx={18.5} cy={10} r={2.2} {...line} />
      <path
        d="M7 20C7 16.4 9.2 14 12 14S17 16.4 17 20M2 19C2 16.4 3.5 14.8 5.5 14.8M22 19C22 16.4 20.5 14.8 18.5 14.8"
        {...line}
      />
    </>,
  ],
  // Block: a struck-through circle.
  [
    Glyphs.block,
    <>
      <circle cx={12} cy={12} r={8.5} {...line} />
      <path d="M6 18L18 6" {...line} />
    </>,
  ],
  // History: a clock face.
  [
    Glyphs.clock,
    <>
      <circle cx={12} cy={12} r={8.5} {...line} />
      <path d="M12 7V12L15.5 14" {...line} />
    </>,
  ],
  // Notifications: a bell.
  [
    Glyphs.bell,
    <>
      <path d="M6 16.5V11A6 6 0 0 1 18 11V16.5L19.5 18H4.5Z" {...line} />
      <path d="M10 20.5A2 2 0 0 0 14 20.5" {...line} />
    </>,
  ],
  // Archive: a box with a lid.
  [
    Glyphs.archive,
    <>
      <rect x={3.5} y={4} width={17} height={4.5} rx={1} {...line} />
      <path d="M5 8.5V19A1 1 0 0 0 6 20H18A1 1 0 0 0 19 19V8.5M10 12.5H14" {...line} />
    </>,
  ],
  // Leave: an arrow out of a door.
  [
    Glyphs.leave,
    <>
      <path d="M10 4H5.5V20H10" {...line} />
      <path d="M10 12H20M16.5 8.5L20 12L16.5 15.5" {...line} />
    </>,
  ],
  // Custom configuration: a page of text lines.
  [
    Glyphs.textPage,
    <>
      <path d="M6 3.5H14.5L18.5 7.5V20.5H6Z" {...line} />
      <path d="M9 11H15.5M9 14H15.5M9 17H13" {...line} />
    </>,
  ],
  // Version: a tag.
  [
    Glyphs.tag,
    <>
      <path d="M3.5 12.5L11.5 4.5H19.5V12.5L11.5 20.5Z" {...line} />
      <circle cx={15.5} cy={8.5} r={1.5} fill="currentColor" />
    </>,
  ],
  // Advanced options: two sliders.
  [
    Glyphs.twoSliders,
    <>
      <path d="M4 8H20M4 16H20" {...line} />
      <circle cx={9} cy={8} r={2.2} fill="currentColor" />
      <circle cx={15} cy={16} r={2.2} fill="currentColor" />
    </>,
  ],
  // Port: a plug.
  [
    Glyphs.plug,
    <>
      <path d="M9 3.5V8M15 3.5V8M6.5 8H17.5V12A5.5 5.5 0 0 1 6.5 12Z" {...line} />
      <path d="M12 17.5V21" {...line} />
    </>,
  ],
  // Language: a globe.
  [
    Glyphs.globe,
    <>
      <circle cx={12} cy={12} r={8.5} {...line} />
      <path d="M3.5 12H20.5M12 3.5C9.5 6.5 9.5 17.5 12 20.5M12 3.5C14.5 6.5 14.5 17.5 12 20.5" {...line} />
    </>,
  ],
  // Light or dark: a half-filled disc.
  [
    Glyphs.halfDisc,
    <>
      <circle cx={12} cy={12} r={8.5} {...line} />
      <path d="M12 3.5A8.5 8.5 0 0 1 12 20.5Z" fill="currentColor" />
    </>,
  ],
  // Groups: three heads.
  [
    Glyphs.threeHeads,
    <>
      <circle cx={12} cy={8} r={3} {...line} />
      <path d="M6.5 19.5A5.5 5.5 0 0 1 17.5 19.5" {...line} />
      <circle cx={5} cy={10} r={2} {...line} />
      <circle cx={19} cy={10} r={2} {...line} />
    </>,
  ],
  // Streamer mode: a screen with an eye struck through.
  [
    Glyphs.hiddenScreen,
    <>
      <rect x={3} y={4.5} width={18} height={12} rx={1.5} {...line} />
      <path d="M8.5 20H15.5M7.5 10.5C10 7.5 14 7.5 16.5 10.5C14 13.5 10 13.5 7.5 10.5ZM8 14.5L16 6.5" {...line} />
    </>,
  ],
  // Import a server: a rack with an arrow into it.
  [
    Glyphs.serverImport,
    <>
      <rect x={3.5} y={12.5} width={17} height={7} rx={1.2} {...line} />
      <circle cx={7} cy={16} r={1} fill="currentColor" />
      <path d="M12 3V10M9 7L12 10L15 7" {...line} />
    </>,
  ],
  // File sharing: a page with an arrow out of it.
  [
    Glyphs.fileUpload,
    <>
      <path d="M13 3.5H6V20.5H18V8.5L13 3.5V8.5H18" {...line} />
      <path d="M12 17V11M9.5 13.5L12 11L14.5 13.5" {...line} />
    </>,
  ],
  // Blocked sender: a circle struck through.
  [
    Glyphs.blockedSender,
    <>
      <circle cx={12} cy={12} r={8.5} {...line} />
      <path d="M6 18L18 6" {...line} />
    </>,
  ],
  // Unreadable message: a warning triangle.
  [
    Glyphs.warning,
    <>
      <path d="M12 3.5L21 19.5H3Z" {...line} strokeLinejoin="round" />
      <path d="M12 9.5V14M12 16.8V17" {...line} />
    </>,
  ],
  // Invitation: an envelope.
  [
    Glyphs.envelope,
    <>
      <path d="M3.5 6.5H20.5V17.5H3.5Z" {...line} strokeLinejoin="round" />
      <path d="M3.5 6.5L12 13L20.5 6.5" {...line} strokeLinejoin="round" />
    </>,
  ],
  // Replies: two stacked speech bubbles.
  [
    Glyphs.replies,
    <>
      <path d="M3.5 4.5H14.5V11.5H7.5L4.5 14V4.5Z" {...line} strokeLinejoin="round" />
      <path d="M17 8.5H20.5V18.5L17.5 16H10V14" {...line} strokeLinejoin="round" />
    </>,
  ],
  // Send: a paper plane.
  [Glyphs.paperPlane, <path d="M3 20L21 12L3 4L5.5 12ZM5.5 12H12" {...roundLine} />],
  // Shared files: a folder with a shared dot.
  [
    Glyphs.sharedFolder,
    <>
      <path d="M3 7V18H21V9H11L9 6H3Z" {...roundLine} />
      <circle cx={15} cy={13.5} r={2} fill="currentColor" />
    </>,
  ],
  // Settings of a group: sliders.
  [
    Glyphs.threeSliders,
    <>
      <path d="M4 7H20M4 12H20M4 17H20" {...roundLine} />
      <circle cx={8} cy={7} r={1.8} fill="currentColor" />
      <circle cx={15} cy={12} r={1.8} fill="currentColor" />
      <circle cx={10} cy={17} r={1.8} fill="currentColor" />
    </>,
  ],
  // Settings of a peer: a person with a cog dot.
  [
    Glyphs.personSettings,
    <>
      <circle cx={10} cy={8} r={3.5} {...roundLine} />
      <path d="M3.5 20C3.5 15.8 6.4 13.5 10 13.5C11.5 13.5 12.8 13.9 13.8 14.6" {...roundLine} />
      <circle cx={18} cy={17} r={2.6} {...roundLine} />
    </>,
  ],
  // Antispam tickets held: a shield with a check.
  [
    Glyphs.checkedShield,
    <>
      <path d="M12 3L19 6V11C19 16 15.5 19.5 12 21C8.5 19.5 5 16 5 11V6Z" {...roundLine} />
      <path d="M8.5 12L11 14.5L15.5 9.5" {...roundLine} />
    </>,
  ],
  // Acquiring antispam tickets: an hourglass.
  [
    Glyphs.hourglass,
    <path d="M7 3H17M7 21H17M8 3C8 9 16 9 16 12S8 15 8 21M16 3C16 9 8 9 8 12S16 15 16 21" {...roundLine} />,
  ],
  // Show the password: an eye.
  [Glyphs.eye, <path d={eye} fill="currentColor" />],
  // Hide the password: the eye, struck through.
  [
    Glyphs.struckEye,
    <>
      <path d={eye} fill="currentColor" />
      <path stroke="currentColor" strokeWidth="2" strokeLinecap="round" d="M3 3l18 18" />
    </>,
  ],
]);

export interface GlyphProps {
  code: GlyphCode;
  size?: number;
  color: string;
  /** Accessibility label; without one the glyph is decoration and hidden from assistive technology. */
  label?: string;
  style?: CSSProperties;
}

export function Glyph({ code, size = 24, color, label, style }: GlyphProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      color={color}
      data-glyph={code.toString(16)}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      style={{ display: 'block', flex: 'none', ...style }}
    >
      {glyphArt.get(code)}
    </svg>
  );
}

/** Default size of an icon. */
export const iconSize = 24;

/** A 24-pixel icon from one SVG path, in the current text colour unless given one. */
export function PathIcon({ d, color }: { d: string; color?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden style={{ color, flex: 'none', display: 'block' }}>
      <path d={d} fill="currentColor" />
    </svg>
  );
}

/** Back: an arrow pointing left. */
export function BackIcon() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden>
      <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2Z" fill="currentColor" />
    </svg>
  );
}
