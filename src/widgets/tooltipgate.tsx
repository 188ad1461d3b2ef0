// Tooltips that a long list builds only where the pointer is: a tooltip costs far more to build than
// what it explains, and a list scrolls many rows into view.

import Tooltip from '@mui/material/Tooltip';
import { cloneElement, createContext, type ReactElement, useContext, useLayoutEffect, useRef } from 'react';

/** Whether the tooltips below are built; a list row says so only while it is the hovered row. */
export const TooltipsBuilt = createContext(true);

/** Where the pointer last was on the page, followed once a gated tooltip exists. */
let pointer: { x: number; y: number } | null = null;
let following = false;
function followPointer(): void {
  if (following || typeof document === 'undefined') return;
  following = true;
  const at = (e: PointerEvent) => {
    pointer = { x: e.clientX, y: e.clientY };
  };
  document.addEventListener('pointermove', at, { capture: true, passive: true });
  document.addEventListener('pointerover', at, { capture: true, passive: true });
}

/**
 * `children` with the tooltip `title`, or, while tooltips are not built, with the accessible name the
 * tooltip would give it.
 */
export function GatedTooltip({ title, children }: { title: string; children: ReactElement }) {
  const built = useContext(TooltipsBuilt);
  const node = useRef<HTMLElement | null>(null);
  const wasBuilt = useRef(built);
  if (!built) followPointer();
  // Built under a pointer that is already there (the row and the child entered at once), the tooltip
  // is told the pointer came, as it would have been had it been built before.
  useLayoutEffect(() => {
    const late = built && !wasBuilt.current;
    wasBuilt.current = built;
    const el = node.current;
    if (!late || !el || !pointer) return;
    const under = document.elementFromPoint(pointer.x, pointer.y);
    if (under && el.contains(under)) under.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
  }, [built]);
  const child = children as ReactElement<{ 'aria-label'?: string; ref?: (el: HTMLElement | null) => void }>;
  if (!built) return cloneElement(child, { 'aria-label': title });
  return (
    <Tooltip title={title}>
      {cloneElement(child, {
        ref: (el: HTMLElement | null) => {
          node.current = el;
        },
      })}
    </Tooltip>
  );
}
