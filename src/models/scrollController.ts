// The position controller of an index-addressable list, kept by a model so that others can move the
// list. The list element attaches itself while it is shown; a jump asked for meanwhile waits for it.

/** What a shown list does for its controller. */
export interface IndexScroller {
  jumpTo(index: number): void;
  scrollTo(index: number, durationMs: number): void;
}

export class IndexScrollController {
  #list: IndexScroller | null = null;
  #pending: number | null = null;

  get isAttached(): boolean {
    return this.#list !== null;
  }

  attach(list: IndexScroller): void {
    this.#list = list;
    if (this.#pending !== null) {
      const index = this.#pending;
      this.#pending = null;
      list.jumpTo(index);
    }
  }

  detach(list: IndexScroller): void {
    if (this.#list === list) this.#list = null;
  }

  jumpTo(index: number): void {
    if (this.#list) this.#list.jumpTo(index);
    else this.#pending = index;
  }

  /** Scrolls over `durationMs`; with no list shown, the list opens at that index instead. */
  scrollTo(index: number, durationMs: number): void {
    if (this.#list) this.#list.scrollTo(index, durationMs);
    else this.#pending = index;
  }
}
