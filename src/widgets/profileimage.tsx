// The avatar of every profile and contact: a picture clipped to a circle inside a 2-pixel ring, tinted
// with the theme, with an optional badge and an optional disabled look. Pictures on disk come from the
// host through opaque tokens; when the host has none for a path, the path is tried as one of the
// page's own assets, which is how the default avatars are shown.

import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { defaultAvatarNames } from '../../bridge/avatars.ts';
import { decode } from '../base32/base32.ts';
import { cachedHostImageUrl, knownHostImageUrl } from '../operations/files.ts';
import { useRead } from '../providers.tsx';
import { Services } from '../services.ts';
import { Glyph, Glyphs } from './icons.tsx';
import { sharedClass } from './sharedclass.ts';
import { useRoles } from './themeRoles.ts';
import { GatedTooltip } from './tooltipgate.tsx';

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

// Decoded pictures, most recently used last: rows that scroll back into view show theirs at once, and
// the memory they hold stays bounded. Each is a small picture of its decoded size, drawn by one style
// rule that every avatar showing it at that size takes: a picture element apiece would cost each row
// of a long list a load of its own, and a canvas apiece a layer of its own.
const DECODED_KEPT = 256;
interface Decoded {
  /** The class that draws the decoded picture; rejects when the file cannot be fetched or read. */
  readonly picture: Promise<string>;
  /** Set once decoded, so that an avatar shown again draws it without waiting. */
  className?: string;
  /** Avatars showing it now: it is let go of only once none does. */
  users: number;
  /** Let go of while still shown: released when the last avatar showing it goes. */
  dropped: boolean;
  release?: () => void;
}
const decoded = new Map<string, Decoded>();

/** The decoded picture, re-encoded losslessly at its decoded size so that a style can name it. */
async function encoded(bitmap: ImageBitmap): Promise<Blob> {
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
}

let pictureSheet: CSSStyleSheet | null = null;
let pictureClasses = 0;

/** A class drawing `blob` to cover its box, and the way to let go of both. */
function pictureClass(blob: Blob): { className: string; release: () => void } {
  if (!pictureSheet) {
    const style = document.createElement('style');
    style.dataset.quorl = 'avatar-pictures';
    document.head.append(style);
    pictureSheet = style.sheet!;
  }
  const sheet = pictureSheet;
  const url = URL.createObjectURL(blob);
  const className = `quorl-avatar-${++pictureClasses}`;
  sheet.insertRule(`.${className}{background:url("${url}") center / cover no-repeat}`, sheet.cssRules.length);
  const rule = sheet.cssRules[sheet.cssRules.length - 1];
  return {
    className,
    release: () => {
      const at = [...sheet.cssRules].indexOf(rule!);
      if (at >= 0) sheet.deleteRule(at);
      URL.revokeObjectURL(url);
    },
  };
}

const keyOf = (url: string, width: number) => `${width} ${url}`;

/** Lets go of the pictures least recently used beyond the bound, those shown now once they no longer are. */
function trim(): void {
  for (const [key, old] of decoded) {
    if (decoded.size <= DECODED_KEPT) break;
    decoded.delete(key);
    old.dropped = true;
    if (old.users === 0) old.release?.();
  }
}

/** The picture at `url`, decoded `width` pixels wide, marked as just used. */
function decodedEntry(url: string, width: number): Decoded {
  const key = keyOf(url, width);
  const kept = decoded.get(key);
  if (kept) {
    decoded.delete(key);
    decoded.set(key, kept);
    return kept;
  }
  const entry: Decoded = {
    users: 0,
    dropped: false,
    picture: fetch(url)
      .then((response) => {
        if (!response.ok) throw new Error(`no picture (${response.status})`);
        return response.blob();
      })
      .then((blob) => createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'medium' }))
      .then(encoded)
      .then((blob) => {
        const made = pictureClass(blob);
        entry.className = made.className;
        entry.release = made.release;
        if (entry.dropped && entry.users === 0) made.release();
        return made.className;
      }),
  };
  decoded.set(key, entry);
  entry.picture.catch(() => {
    if (decoded.get(key) === entry) decoded.delete(key);
  });
  trim();
  return entry;
}

/** The class of a picture already decoded at `width`, marked as just used; null while it is not. */
function decodedClass(url: string, width: number): string | null {
  const kept = decoded.get(keyOf(url, width));
  if (!kept?.className) return null;
  decodedEntry(url, width);
  return kept.className;
}

/**
 * The class that draws the picture at `src` decoded at a bounded width, covering its box; null until it
 * is decoded, and for no picture.
 */
function useDecodedPicture(src: string | null, width: number, onError: () => void): string | null {
  const failed = useRef(onError);
  failed.current = onError;
  const [late, setLate] = useState<{ key: string; className: string } | null>(null);
  const key = src === null ? null : keyOf(src, width);
  // A picture decoded before is drawn in the same frame as its avatar.
  const ready = src === null ? null : decodedClass(src, width);
  const className = ready ?? (late !== null && late.key === key ? late.className : null);
  useEffect(() => {
    if (src === null || key === null || ready !== null) return;
    let live = true;
    decodedEntry(src, width).picture.then(
      (name) => {
        if (live) setLate({ key, className: name });
      },
      () => {
        if (live) failed.current();
      },
    );
    return () => {
      live = false;
    };
  }, [src, width, key, ready]);
  // Held while shown, so that its drawing stays.
  useLayoutEffect(() => {
    const entry = className === null || key === null ? undefined : decoded.get(key);
    if (!entry) return;
    entry.users++;
    return () => {
      entry.users--;
      if (entry.dropped && entry.users === 0) entry.release?.();
    };
  }, [key, className]);
  return className;
}

type Stage = 'host' | 'asset' | 'none';

/** The picture to show for a path, trying the host first and the page's asset second. */
function usePicture(imagePath: string): { src: string | null; failed: () => void } {
  const bridge = useRead(Services).bridge;
  // A path the host gave a token for before shows at once: an avatar scrolled into view is drawn in
  // the frame it appears in, and drawn once.
  const first = (): { path: string; stage: Stage; url: string | null } => ({
    path: imagePath,
    stage: 'host',
    url: knownHostImageUrl(bridge, imagePath),
  });
  const [state, setState] = useState(first);
  const current = state.path === imagePath ? state : first();
  if (current !== state) setState(current);
  const known = current.stage === 'host' && current.url !== null;

  useEffect(() => {
    if (known) return;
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
  }, [bridge, imagePath, known]);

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

const fillClass = sharedClass('quorl-avatar-fill', 'position:absolute;inset:0;border-radius:50%');
const avatarClass = sharedClass('quorl-avatar', 'position:relative;flex:none;isolation:isolate;contain:paint');
const discClass = sharedClass('quorl-avatar-disc', 'position:absolute;overflow:hidden;isolation:isolate');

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

  const drawn = useDecodedPicture(src, decodeWidth(diameter), failed);

  // The picture is the background of the clipped disc, under its tint.
  let picture = (
    <div
      data-part="picture"
      data-src={src ?? undefined}
      className={drawn === null ? discClass : `${discClass} ${drawn}`}
      style={{ inset: 2, borderRadius: '50%' }}
    >
      <div
        data-part="tint"
        className={fillClass}
        style={{ backgroundColor: tint, mixBlendMode: roles.mode === 'dark' ? 'soft-light' : 'darken' }}
      />
    </div>
  );
  if (tooltip !== '') picture = <GatedTooltip title={tooltip}>{picture}</GatedTooltip>;

  const showBadge = badgeIcon !== undefined || badgeEdit || badgeCount >= 1;
  const r = badgeRadius(diameter);

  return (
    <div
      data-quorl="profile-image"
      data-image-path={imagePath}
      className={avatarClass}
      style={{ width: diameter, height: diameter }}
    >
      <div data-part="ring" className={fillClass} style={{ backgroundColor: border }} />
      {picture}
      {disabled && (
        <div data-part="disabled" className={fillClass} style={{ backgroundColor: tint, mixBlendMode: 'color' }} />
      )}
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
          code={Glyphs.barredCircle}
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
