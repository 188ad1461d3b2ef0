// Draws the pieces of a message text as one selectable run of React text. Peer text only ever becomes
// text nodes; links are never anchors, so a click cannot navigate the page and only the open action
// (the open-link confirmation) can act on them.

import { useTheme } from '@mui/material/styles';
import type { CSSProperties, KeyboardEvent, ReactElement, ReactNode, RefObject } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import {
  BoldElement,
  CodeElement,
  ItalicElement,
  type Linkifier,
  type LinkifyElement,
  type LinkifyOptions,
  linkify,
  StrikeElement,
  SubElement,
  SuperElement,
  TextElement,
  UrlElement,
} from './linkify.ts';

export type OpenLink = (link: UrlElement) => void;

/** The monospace font by the name it is known by here, then by the name the bundled font has. */
export const MONO = "RobotoMono, 'Roboto Mono', monospace";

function marked(raw: string, shown: string, kind: string, style: CSSProperties, key: number): ReactElement {
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the typed text, markers included, names what is drawn
    <span key={key} style={style} aria-label={raw} data-kind={kind} data-raw={raw}>
      {shown}
    </span>
  );
}

function linkPiece(el: UrlElement, style: CSSProperties, onOpen: OpenLink | undefined, key: number): ReactElement {
  if (!onOpen) {
    return (
      <span key={key} style={style} data-kind="url">
        {el.text}
      </span>
    );
  }
  const open = () => onOpen(el);
  return (
    // biome-ignore lint/a11y/useSemanticElements: an anchor would let a click navigate past the confirmation
    <span
      key={key}
      role="link"
      tabIndex={0}
      style={{ ...style, cursor: 'pointer' }}
      data-kind="url"
      onClick={open}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === 'Enter') open();
      }}
    >
      {el.text}
    </span>
  );
}

function smaller(size: CSSProperties['fontSize']): string {
  if (typeof size === 'number') return `${size - 1.5}px`;
  if (typeof size === 'string' && size !== '') return `calc(${size} - 1.5px)`;
  return 'calc(1em - 1.5px)';
}

/** One span holding one child per piece, in order. */
export function buildTextSpan(
  pieces: readonly LinkifyElement[],
  codeStyle: CSSProperties,
  linkStyle: CSSProperties,
  onOpen: OpenLink | undefined,
  textStyle: CSSProperties,
): ReactElement {
  const children: ReactNode[] = pieces.map((p, i) => {
    if (p instanceof UrlElement) return linkPiece(p, linkStyle, onOpen, i);
    if (p instanceof CodeElement) {
      const style = { ...codeStyle, fontFamily: MONO, fontSize: smaller(codeStyle.fontSize) };
      return marked(p.text, p.text.replaceAll('`', ''), 'code', style, i);
    }
    if (p instanceof BoldElement) {
      return marked(p.text, p.text.replaceAll('*', ''), 'bold', { ...textStyle, fontWeight: 700 }, i);
    }
    if (p instanceof ItalicElement) {
      return marked(p.text, p.text.replaceAll('*', ''), 'italic', { ...textStyle, fontStyle: 'italic' }, i);
    }
    if (p instanceof StrikeElement) {
      const style: CSSProperties = {
        ...textStyle,
        textDecorationLine: 'line-through',
        textDecorationStyle: 'solid',
        textDecorationColor: 'currentColor',
      };
      return marked(p.text, p.text.replaceAll('~~', ''), 'strike', style, i);
    }
    if (p instanceof SuperElement || p instanceof SubElement) {
      const sup = p instanceof SuperElement;
      const style: CSSProperties = {
        ...textStyle,
        display: 'inline-block',
        fontSize: '0.7em',
        transform: sup ? 'translate(2px, -6px)' : 'translate(2px, 4px)',
      };
      return marked(p.text, p.text.replaceAll(sup ? '^' : '_', ''), sup ? 'super' : 'sub', style, i);
    }
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: pieces are positions in one text, rebuilt whole
      <span key={i} style={textStyle} data-kind="text">
        {p.text}
      </span>
    );
  });
  return <span>{children}</span>;
}

/** The pieces, or the whole text as one plain piece when it cannot be taken apart. */
export function safePieces(text: string, linkifiers: readonly Linkifier[], options: LinkifyOptions): LinkifyElement[] {
  try {
    return linkify(text, linkifiers, options);
  } catch {
    return text === '' ? [] : [new TextElement(text)];
  }
}

export type WidthMeasure = 'parent' | 'longestLine';
/** What shows when the text does not fit its box: its end fades out, or an ellipsis ends it. */
export type TextOverflow = 'clip' | 'fade' | 'ellipsis';

// Only the alpha of a mask counts.
const fadeMask = 'linear-gradient(to bottom, rgb(0 0 0) calc(100% - 1.2em), rgb(0 0 0 / 0))';

/**
 * The elements watched for overflow, each with what it is told. One observer for all: it tells them after
 * the frame's layout, together, so that a row mounted reads no layout of its own in the middle of the list's
 * commit, which would lay out every row mounted with it once more.
 */
const watched = new Map<Element, (over: boolean) => void>();
let overflowObserver: ResizeObserver | null = null;

function observer(): ResizeObserver {
  overflowObserver ??= new ResizeObserver((entries) => {
    const answers: Array<[(over: boolean) => void, boolean]> = [];
    for (const { target: el } of entries) {
      const tell = watched.get(el);
      if (tell) answers.push([tell, el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth]);
    }
    // Drawn before the frame is painted: a text that does not fit never shows without its fade.
    flushSync(() => {
      for (const [tell, over] of answers) tell(over);
    });
  });
  return overflowObserver;
}

/** Whether the element's content is larger than its box, followed as either changes. */
function useOverflowing(watch: boolean): [RefObject<HTMLDivElement | null>, boolean] {
  const ref = useRef<HTMLDivElement>(null);
  const [over, setOver] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!watch || !el) return;
    if (typeof ResizeObserver === 'undefined') {
      setOver(el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth);
      return;
    }
    // Observed anew at every drawing, as its content may have changed: the observer tells it once more.
    const o = observer();
    watched.set(el, setOver);
    o.unobserve(el);
    o.observe(el);
    return () => {
      watched.delete(el);
      o.unobserve(el);
    };
  });
  return [ref, over];
}

export interface SelectableLinkifyProps {
  text: string;
  linkifiers: readonly Linkifier[];
  options: LinkifyOptions;
  onOpen?: OpenLink;
  style?: CSSProperties;
  codeStyle?: CSSProperties;
  linkStyle?: CSSProperties;
  widthMeasure?: WidthMeasure;
  overflow?: TextOverflow;
}

export function SelectableLinkify({
  text,
  linkifiers,
  options,
  onOpen,
  style = {},
  codeStyle = {},
  linkStyle = {},
  widthMeasure = 'parent',
  overflow = 'clip',
}: SelectableLinkifyProps) {
  const theme = useTheme();
  const body = theme.typography.body2 as CSSProperties;
  const textStyle = { ...body, ...style };
  const code = { ...body, ...codeStyle };
  const link: CSSProperties = {
    ...body,
    ...style,
    textDecorationLine: 'underline',
    color: theme.palette.info.main,
    ...linkStyle,
  };
  const pieces = safePieces(text, linkifiers, options);
  const [ref, overflowing] = useOverflowing(overflow === 'fade');
  return (
    <div
      ref={ref}
      data-kind="linkify"
      data-overflow={overflow}
      style={{
        ...style,
        ...(overflow === 'ellipsis' ? { textOverflow: 'ellipsis' } : {}),
        ...(overflow === 'fade' && overflowing ? { maskImage: fadeMask } : {}),
        textAlign: 'left',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        overflow: 'hidden',
        userSelect: 'text',
        ...(widthMeasure === 'longestLine'
          ? { display: 'inline-block', width: 'fit-content', maxWidth: '100%' }
          : { display: 'block' }),
      }}
    >
      {buildTextSpan(pieces, code, link, onOpen, textStyle)}
    </div>
  );
}
