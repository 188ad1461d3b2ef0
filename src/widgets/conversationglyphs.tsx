// Icon glyphs of the conversation screen's bar and compose area, named by their code point in the
// application's icon set and drawn as inline SVG like the other glyphs.

import type { ReactNode } from 'react';

const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

const art: ReadonlyMap<number, ReactNode> = new Map<number, ReactNode>([
  // Send: a paper plane.
  [0xe857, <path d="M3 20L21 12L3 4L5.5 12ZM5.5 12H12" {...line} />],
  // Shared files: a folder with a shared dot.
  [
    0xe86c,
    <>
      <path d="M3 7V18H21V9H11L9 6H3Z" {...line} />
      <circle cx={15} cy={13.5} r={2} fill="currentColor" />
    </>,
  ],
  // Send a file: a paper clip.
  [0xe86d, <path d="M16 7V16A4 4 0 0 1 8 16V6A2.5 2.5 0 0 1 13 6V15A1 1 0 0 1 11 15V8" {...line} />],
  // Invite: an envelope with a plus.
  [
    0xe856,
    <>
      <path d="M3 6H16V17H3ZM3 6L9.5 12L16 6" {...line} />
      <path d="M20 9V15M17 12H23" {...line} />
    </>,
  ],
  // Settings of a group: sliders.
  [
    0xe834,
    <>
      <path d="M4 7H20M4 12H20M4 17H20" {...line} />
      <circle cx={8} cy={7} r={1.8} fill="currentColor" />
      <circle cx={15} cy={12} r={1.8} fill="currentColor" />
      <circle cx={10} cy={17} r={1.8} fill="currentColor" />
    </>,
  ],
  // Settings of a peer: a person with a cog dot.
  [
    0xe84d,
    <>
      <circle cx={10} cy={8} r={3.5} {...line} />
      <path d="M3.5 20C3.5 15.8 6.4 13.5 10 13.5C11.5 13.5 12.8 13.9 13.8 14.6" {...line} />
      <circle cx={18} cy={17} r={2.6} {...line} />
    </>,
  ],
  // Antispam tickets held: a shield with a check.
  [
    0xe86b,
    <>
      <path d="M12 3L19 6V11C19 16 15.5 19.5 12 21C8.5 19.5 5 16 5 11V6Z" {...line} />
      <path d="M8.5 12L11 14.5L15.5 9.5" {...line} />
    </>,
  ],
  // Acquiring antispam tickets: an hourglass.
  [0xe86e, <path d="M7 3H17M7 21H17M8 3C8 9 16 9 16 12S8 15 8 21M16 3C16 9 8 9 8 12S16 15 16 21" {...line} />],
  // Server disconnected: a struck-through cloud.
  [
    0xe849,
    <>
      <path d="M7 18H17A4 4 0 0 0 17 10A5.5 5.5 0 0 0 6.5 11A3.5 3.5 0 0 0 7 18Z" {...line} />
      <path d="M4 4L20 20" {...line} />
    </>,
  ],
]);

export function ConversationGlyph({
  code,
  size = 24,
  color,
  label,
}: {
  code: number;
  size?: number;
  color: string;
  label?: string;
}) {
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
      style={{ display: 'block', flex: 'none' }}
    >
      {art.get(code)}
    </svg>
  );
}
