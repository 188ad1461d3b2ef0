// The avatar of every profile and contact: a picture clipped to a circle inside a 2-pixel ring, tinted
// with the theme, with an optional badge and an optional disabled look. Pictures on disk come from the
// host through opaque tokens; when the host has none for a path, the path is tried as one of the
// page's own assets, which is how the default avatars are shown.

import Tooltip from '@mui/material/Tooltip';
import { type CSSProperties, memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { defaultAvatarNames } from '../../bridge/avatars.ts';
import { decode } from '../base32/base32.ts';
import { BrivotState } from '../brivot.tsx';
import { cachedHostImageUrl } from '../operations/files.ts';
import { useRead } from '../providers.tsx';
import { Glyph } from './icons.tsx';
import { useRoles } from './themeRoles.ts';

/** The default avatars, in the order an address picks them; the stand-in reads the same list. */
export { defaultAvatarNames };

/**
 * The default avatar of an address: byte 33 of the decoded, upper-cased address picks one of the 50,
 * so a sender looks the same in every conversation and on every device. A handle that is no address
 * (too short, or not base-32) gets the first one rather than none.
 */
export function RandomProfileImage(handle: string): string {
  let k = 0;
  try {
    const bytes = decode(handle.toUpperCase());
    if (bytes.length > 33) k = bytes[33]! % defaultAvatarNames.length;
  } catch {
    // Not base-32: keep the first picture.
  }
  return `assets/profiles/${defaultAvatarNames[k]}.png`;
}

/** Radius of the badge for an avatar of this diameter. */
export function badgeRadius(diameter: number): number {
  return Math.max(10, diameter / 6);
}

/** What a count badge reads. */
export function badgeCountText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

const assetPath = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;

/**
 * The page URL of an application asset: only plain relative names under the page, so that a picture
 * path given by a peer can never make the page load from elsewhere.
 */
export function assetUrl(path: string): string | null {
  return assetPath.test(path) && !path.split('/').some((s) => s === '..') ? path : null;
}

/** The pixel width an avatar's picture is decoded at: four pixels per unit of diameter, whatever its file holds. */
export function decodeWidth(diameter: number): number {
  return Math.max(1, Math.floor(diameter) * 4);
}

// Decoded pictures, most recently used last: rows that scroll back into view draw at once, and the
// memory they hold stays bounded.
const DECODED_KEPT = 256;
interface Decoded {
  readonly picture: Promise<ImageBitmap>;
  /** Set once decoded, so that a row shown again draws it without waiting. */
  bitmap?: ImageBitmap;
}
const decoded = new Map<string, Decoded>();

/** The picture at `url`, decoded `width` pixels wide; its promise rejects when it cannot be fetched or read. */
function decodedEntry(url: string, width: number): Decoded {
  const key = `${width} ${url}`;
  const kept = decoded.get(key);
  if (kept) {
    decoded.delete(key);
    decoded.set(key, kept);
    return kept;
  }
  const picture = fetch(url)
    .then((response) => {
      if (!response.ok) throw new Error(`no picture (${response.status})`);
      return response.blob();
    })
    .then((blob) => createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'medium' }));
  const entry: Decoded = { picture };
  decoded.set(key, entry);
  picture.then(
    (bitmap) => {
      entry.bitmap = bitmap;
    },
    () => {
      if (decoded.get(key) === entry) decoded.delete(key);
    },
  );
  for (const [oldKey, old] of decoded) {
    if (decoded.size <= DECODED_KEPT) break;
    decoded.delete(oldKey);
    // Whoever already holds it has drawn it by the time it settles here.
    old.picture.then(
      (bitmap) => bitmap.close(),
      () => undefined,
    );
  }
  return entry;
}

function draw(canvas: HTMLCanvasElement, bitmap: ImageBitmap): void {
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  try {
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  } catch {
    // Released meanwhile: the next showing decodes it again.
  }
}

/** A picture decoded at a bounded width and drawn to cover its box. */
function DecodedPicture({ src, width, onError }: { src: string; width: number; onError: () => void }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const failed = useRef(onError);
  failed.current = onError;
  useLayoutEffect(() => {
    const entry = decodedEntry(src, width);
    if (entry.bitmap && canvas.current) {
      draw(canvas.current, entry.bitmap);
      return;
    }
    let live = true;
    entry.picture.then(
      (bitmap) => {
        if (live && canvas.current) draw(canvas.current, bitmap);
      },
      () => {
        if (live) failed.current();
      },
    );
    return () => {
      live = false;
    };
  }, [src, width]);
  return (
    <canvas
      ref={canvas}
      data-src={src}
      aria-hidden
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

type Stage = 'host' | 'asset' | 'none';

/** The picture to show for a path, trying the host first and the page's asset second. */
function usePicture(imagePath: string): { src: string | null; failed: () => void } {
  const bridge = useRead(BrivotState).bridge;
  const [state, setState] = useState<{ path: string; stage: Stage; url: string | null }>({
    path: imagePath,
    stage: 'host',
    url: null,
  });
  const current = state.path === imagePath ? state : { path: imagePath, stage: 'host' as Stage, url: null };
  if (current !== state) setState(current);

  useEffect(() => {
    let live = true;
    void cachedHostImageUrl(bridge, imagePath).then((url) => {
      if (!live) return;
      setState((s) =>
        s.path !== imagePath || s.stage !== 'host'
          ? s
          : url === null
            ? { path: imagePath, stage: 'asset', url: assetUrl(imagePath) }
            : { ...s, url },
      );
    });
    return () => {
      live = false;
    };
  }, [bridge, imagePath]);

  const failed = () =>
    setState((s) => {
      if (s.path !== imagePath) return s;
      if (s.stage === 'host') return { path: imagePath, stage: 'asset', url: assetUrl(imagePath) };
      return { path: imagePath, stage: 'none', url: null };
    });
  return { src: current.stage === 'none' ? null : current.url, failed };
}

export interface ProfileImageProps {
  /** Outer diameter in logical pixels. */
  diameter: number;
  /** A file on disk or the name of an application asset ("assets/profiles/..."). */
  imagePath: string;
  /** Colour of the ring. */
  border: string;
  badgeColor: string;
  badgeTextColor: string;
  badgeCount?: number;
  badgeEdit?: boolean;
  /** Shown in the badge instead of the count. */
  badgeIcon?: ReactNode;
  disabled?: boolean;
  /** Tooltip over the picture; empty for none. */
  tooltip?: string;
}

const fill: CSSProperties = { position: 'absolute', inset: 0, borderRadius: '50%' };

export const ProfileImage = memo(function ProfileImage({
  diameter,
  imagePath,
  border,
  badgeColor,
  badgeTextColor,
  badgeCount = 0,
  badgeEdit = false,
  badgeIcon,
  disabled = false,
  tooltip = '',
}: ProfileImageProps) {
  const roles = useRoles();
  const { src, failed } = usePicture(imagePath);
  const tint = roles.portraitBackgroundColor;

  let picture = (
    <div
      data-part="picture"
      style={{ position: 'absolute', inset: 2, borderRadius: '50%', overflow: 'hidden', isolation: 'isolate' }}
    >
      {src !== null && <DecodedPicture key={src} src={src} width={decodeWidth(diameter)} onError={failed} />}
      <div
        data-part="tint"
        style={{ ...fill, backgroundColor: tint, mixBlendMode: roles.mode === 'dark' ? 'soft-light' : 'darken' }}
      />
    </div>
  );
  if (tooltip !== '') picture = <Tooltip title={tooltip}>{picture}</Tooltip>;

  const showBadge = badgeIcon !== undefined || badgeEdit || badgeCount >= 1;
  const r = badgeRadius(diameter);

  return (
    <div
      data-quorl="profile-image"
      data-image-path={imagePath}
      style={{
        position: 'relative',
        width: diameter,
        height: diameter,
        flex: 'none',
        isolation: 'isolate',
        contain: 'paint',
      }}
    >
      <div data-part="ring" style={{ ...fill, backgroundColor: border }} />
      {picture}
      {disabled && <div data-part="disabled" style={{ ...fill, backgroundColor: tint, mixBlendMode: 'color' }} />}
      {showBadge && (
        <div
          data-part="badge"
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 2 * r,
            height: 2 * r,
            borderRadius: '50%',
            backgroundColor: badgeColor,
            color: badgeTextColor,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {badgeEdit ? (
            <EditIcon size={r * 1.3} color={badgeTextColor} />
          ) : badgeIcon === undefined ? (
            <span style={{ fontSize: 8, lineHeight: 1 }}>{badgeCountText(badgeCount)}</span>
          ) : (
            badgeIcon
          )}
        </div>
      )}
      {disabled && (
        <Glyph
          code={0xe848}
          size={diameter / 1.5}
          color={roles.portraitOfflineBorderColor}
          style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}
        />
      )}
    </div>
  );
});

/** A pencil, for the edit badge. */
function EditIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} color={color} data-part="edit" aria-hidden>
      <path d="M4 17.2V20h2.8L17.5 9.3l-2.8-2.8L4 17.2Z" fill="currentColor" />
      <path d="M16.1 5.1l2.8 2.8 1.3-1.3a1 1 0 0 0 0-1.4l-1.4-1.4a1 1 0 0 0-1.4 0l-1.3 1.3Z" fill="currentColor" />
    </svg>
  );
}
