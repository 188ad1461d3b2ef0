// Moves the message list to a row and makes it stay there. A list of rows measured only once drawn
// cannot scroll straight to a far row: its offsets are guesses until the rows around it are fetched
// and measured. So a near row is scrolled to in the time asked for, aimed afresh every frame at where
// the row is drawn now; a far one is jumped to and, like a near one, held in place while the rows in
// view are fetched and measured, and kept there as rows change size until the list is scrolled. The
// list also stays at its newest message, when it stood there, as the window changes size and rows
// are measured again.

/** The list's rows' container, which the list component marks. */
const ROWS = '[data-testid="virtuoso-item-list"]';
const LOADING = '[data-element="MessageLoadingBubble"]';
/** Keys that scroll the list when it has the focus. */
const SCROLL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);
/** How long after the user's wheel, touch or key a scroll still counts as theirs (a wheel glides). */
const USER_SCROLL_MS = 600;
/** Frames in a row the target must stand in place, the rows in view drawn and measured, to count as landed. */
const STABLE_FRAMES = 3;
/** How long a landed list is held in place at most while the rows in view load. */
const HOLD_MS = 3000;
/** How long a jump may take to bring its row into the drawn range before it is asked for again. */
const JUMP_RETRY_MS = 100;
/**
 * How long after the list's or its viewport's size changed a scroll away from the newest message is
 * taken as the list settling to its new sizes rather than as someone scrolling it.
 */
const RELAYOUT_MS = 250;

const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

interface Landing {
  /** The list index, or null for the list's end (its newest message). */
  index: number | null;
  start: number;
  deadline: number;
  /** Scrolled there over the time asked for; false once it had to be jumped to. */
  smooth: boolean;
  progress: number;
  jumpedAt: number | null;
  stable: number;
  frame: number;
}

export interface LandingOptions {
  /** The list's own jump to row `index` at the viewport's bottom, for a list not laid out to measure. */
  jumpToIndex: (index: number) => void;
  /** How many rows the list has. */
  count: () => number;
  now?: () => number;
}

export class ListLanding {
  #scroller: HTMLElement | null = null;
  #rows: Element | null = null;
  #observer: ResizeObserver | null = null;
  #pinned = false;
  /** The row a landing brought to the viewport's bottom, kept there as rows change size, until scrolled. */
  #anchor: number | null = null;
  #userUntil = 0;
  #dragging = false;
  #relayoutUntil = 0;
  #size = '';
  #landing: Landing | null = null;
  readonly #jumpToIndex: (index: number) => void;
  readonly #count: () => number;
  readonly #now: () => number;

  constructor(options: LandingOptions) {
    this.#jumpToIndex = options.jumpToIndex;
    this.#count = options.count;
    this.#now = options.now ?? (() => performance.now());
  }

  /** Whether the list stands at its newest message and is kept there. */
  get pinned(): boolean {
    return this.#pinned;
  }

  attach(scroller: HTMLElement | null): void {
    const old = this.#scroller;
    if (old === scroller) return;
    if (old) {
      old.removeEventListener('scroll', this.#onScroll);
      old.removeEventListener('wheel', this.#onUser);
      old.removeEventListener('touchstart', this.#onUser);
      old.removeEventListener('touchmove', this.#onUser);
      old.removeEventListener('keydown', this.#onKey);
      old.removeEventListener('pointerdown', this.#onPointerDown);
      window.removeEventListener('pointerup', this.#onPointerUp);
      this.#observer?.disconnect();
      this.#observer = null;
      this.#rows = null;
      this.#stop();
    }
    this.#scroller = scroller;
    if (!scroller) return;
    scroller.addEventListener('scroll', this.#onScroll, { passive: true });
    scroller.addEventListener('wheel', this.#onUser, { passive: true });
    scroller.addEventListener('touchstart', this.#onUser, { passive: true });
    scroller.addEventListener('touchmove', this.#onUser, { passive: true });
    scroller.addEventListener('keydown', this.#onKey);
    scroller.addEventListener('pointerdown', this.#onPointerDown);
    window.addEventListener('pointerup', this.#onPointerUp);
    if (typeof ResizeObserver !== 'undefined') {
      this.#observer = new ResizeObserver(this.#onResize);
      this.#observer.observe(scroller);
      this.#rowsElement();
    }
  }

  /**
   * Brings row `index` (null: the newest message, at the list's end) to the viewport's bottom within
   * `durationMs`, and holds it there until the rows in view stand drawn and measured.
   */
  land(index: number | null, durationMs: number): void {
    const el = this.#scroller;
    if (!el) return;
    this.#stop();
    if (el.clientHeight === 0) {
      // Nothing to measure rows by: the list places the row as well as it knows.
      const target = index ?? this.#count() - 1;
      if (target >= 0) this.#jumpToIndex(target);
      return;
    }
    const start = this.#now();
    const landing: Landing = {
      index,
      start,
      deadline: start + Math.max(0, durationMs),
      smooth: durationMs > 0 && this.#distance(index) !== null,
      progress: 0,
      jumpedAt: null,
      stable: 0,
      frame: 0,
    };
    this.#pinned = false;
    this.#anchor = null;
    this.#landing = landing;
    this.#step();
  }

  /** What is left to scroll to bring the target to the viewport's bottom, or null while it is not drawn. */
  #distance(index: number | null): number | null {
    const el = this.#scroller;
    if (!el) return null;
    const row = this.#row(index ?? this.#count() - 1);
    if (index === null) return row ? el.scrollHeight - el.clientHeight - el.scrollTop : null;
    if (!row) return null;
    return row.getBoundingClientRect().bottom - el.getBoundingClientRect().bottom;
  }

  #row(index: number): HTMLElement | null {
    return this.#rowsElement()?.querySelector<HTMLElement>(`:scope > [data-index="${index}"]`) ?? null;
  }

  #rowsElement(): Element | null {
    if (!this.#rows?.isConnected) {
      this.#rows = this.#scroller?.querySelector(ROWS) ?? null;
      if (this.#rows) this.#observer?.observe(this.#rows, { box: 'border-box' });
    }
    return this.#rows;
  }

  /**
   * Moves the list towards the landing's target: its share of the way while a scroll runs, else the
   * whole way. Answers whether the target stands in place, or null while it is not drawn.
   */
  #move(l: Landing, el: HTMLElement, now: number): boolean | null {
    const max = Math.max(0, el.scrollHeight - el.clientHeight);
    const left = this.#distance(l.index);
    if (left === null) {
      // Not drawn: jumped to, the rows on the way never drawn; asked again if it takes the list long.
      if (l.jumpedAt === null || now - l.jumpedAt >= JUMP_RETRY_MS) {
        const top = l.index === null ? max : this.#estimate(el, l.index);
        if (top !== null) el.scrollTop = top;
        l.jumpedAt = now;
      }
      l.smooth = false;
      return null;
    }
    let move = left;
    if (l.smooth && now < l.deadline) {
      const p = ease((now - l.start) / (l.deadline - l.start));
      move = l.progress >= 1 ? left : (left * (p - l.progress)) / (1 - l.progress);
      l.progress = p;
    }
    const target = clamp(el.scrollTop + left, 0, max);
    const top = clamp(el.scrollTop + move, 0, max);
    if (Math.abs(top - el.scrollTop) >= 0.5) el.scrollTop = top;
    const rest = target - el.scrollTop;
    return Math.abs(rest) <= 1 && (!l.smooth || now >= l.deadline);
  }

  /**
   * Where the scroller must stand for row `index`, not drawn, to end at the viewport's bottom: the
   * list puts the rows it has not drawn into the space before and after the drawn ones, so a row's
   * place is guessed from its share of that space.
   */
  #estimate(el: HTMLElement, index: number): number | null {
    const rows = this.#rowsElement();
    if (!(rows instanceof HTMLElement)) return null;
    const drawn = [...rows.children].filter(
      (c): c is HTMLElement => c instanceof HTMLElement && c.dataset.index !== undefined,
    );
    const first = drawn[0];
    const last = drawn[drawn.length - 1];
    if (!first || !last) return null;
    const firstIndex = Number(first.dataset.index);
    const lastIndex = Number(last.dataset.index);
    const before = Number.parseFloat(rows.style.paddingTop) || 0;
    const after = Number.parseFloat(rows.style.paddingBottom) || 0;
    const origin = rows.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
    let bottom: number;
    if (index < firstIndex) {
      const each = before / Math.max(1, firstIndex);
      bottom = origin + each * (index + 1);
    } else {
      const each = after / Math.max(1, this.#count() - 1 - lastIndex);
      bottom = origin + rows.getBoundingClientRect().height - after + each * (index - lastIndex);
    }
    return clamp(bottom - el.clientHeight, 0, Math.max(0, el.scrollHeight - el.clientHeight));
  }

  readonly #step = (): void => {
    const l = this.#landing;
    const el = this.#scroller;
    if (!l || !el) return;
    const now = this.#now();
    const arrived = this.#move(l, el, now);
    l.stable = arrived && this.#settled(el) ? l.stable + 1 : 0;
    if (l.stable >= STABLE_FRAMES || now - l.deadline > HOLD_MS) {
      this.#finish();
      return;
    }
    l.frame = requestAnimationFrame(this.#step);
  };

  /** The rows in view are drawn, not loading, and at the heights the list knows them by. */
  #settled(el: HTMLElement): boolean {
    const rows = this.#rowsElement();
    if (!rows) return false;
    const view = el.getBoundingClientRect();
    for (const item of rows.children) {
      if (!(item instanceof HTMLElement) || item.dataset.index === undefined) continue;
      const r = item.getBoundingClientRect();
      if (r.bottom <= view.top || r.top >= view.bottom) continue;
      if (item.dataset.knownSize !== undefined && Math.abs(r.height - Number(item.dataset.knownSize)) > 1) return false;
      if (item.querySelector(LOADING)) return false;
    }
    return true;
  }

  #finish(): void {
    const el = this.#scroller;
    const l = this.#landing;
    this.#landing = null;
    if (!el) return;
    this.#pinned = this.#atEnd(el);
    this.#anchor = this.#pinned ? null : (l?.index ?? null);
  }

  /** Puts the anchored row back at the viewport's bottom. */
  #hold(el: HTMLElement, index: number): void {
    const left = this.#distance(index);
    if (left === null) this.#anchor = null;
    else if (Math.abs(left) >= 0.5) el.scrollTop += left;
  }

  #stop(): void {
    if (this.#landing) cancelAnimationFrame(this.#landing.frame);
    this.#landing = null;
  }

  #atEnd(el: HTMLElement): boolean {
    return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  }

  #byUser(): boolean {
    return this.#dragging || this.#now() < this.#userUntil;
  }

  readonly #onUser = (): void => {
    this.#userUntil = this.#now() + USER_SCROLL_MS;
    // The user takes over from a landing under way.
    if (this.#landing) {
      this.#stop();
      this.#pinned = false;
    }
  };

  readonly #onKey = (e: KeyboardEvent): void => {
    if (SCROLL_KEYS.has(e.key)) this.#onUser();
  };

  readonly #onPointerDown = (e: PointerEvent): void => {
    // On the scroller itself, not on a row: its scroll bar.
    if (e.target !== this.#scroller) return;
    this.#dragging = true;
    this.#onUser();
  };

  readonly #onPointerUp = (): void => {
    if (!this.#dragging) return;
    this.#dragging = false;
    this.#userUntil = this.#now() + USER_SCROLL_MS;
  };

  readonly #onScroll = (): void => {
    const el = this.#scroller;
    if (!el || this.#landing) return;
    const atEnd = this.#atEnd(el);
    const settling = this.#now() < this.#relayoutUntil;
    if (this.#byUser()) {
      this.#pinned = atEnd;
      this.#anchor = null;
    } else if (this.#anchor !== null) {
      if (settling) this.#hold(el, this.#anchor);
      else this.#anchor = null;
    } else if (this.#pinned && !atEnd) {
      // Moved by the list settling to new sizes, it goes back; moved by someone else, it stays.
      if (settling) this.#pin(el);
      else this.#pinned = false;
    } else if (atEnd) this.#pinned = true;
  };

  readonly #onResize = (): void => {
    const el = this.#scroller;
    this.#rowsElement();
    if (!el) return;
    const size = `${el.clientWidth} ${el.clientHeight} ${el.scrollHeight}`;
    if (size === this.#size) return;
    this.#size = size;
    this.#relayoutUntil = this.#now() + RELAYOUT_MS;
    // Rows measured anew move the target: put back before the frame is painted.
    if (this.#landing) {
      this.#move(this.#landing, el, this.#now());
      return;
    }
    if (this.#byUser()) return;
    if (this.#anchor !== null) this.#hold(el, this.#anchor);
    else if (this.#pinned && !this.#atEnd(el)) this.#pin(el);
  };

  #pin(el: HTMLElement): void {
    el.scrollTop = el.scrollHeight;
  }
}
