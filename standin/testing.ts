// Helpers for driving a stand-in in tests and benchmarks: an event recorder that can wait for an event.
import type { StandIn } from './index.ts';

export interface Event {
  EventType: string;
  Data: Record<string, unknown>;
}

export class EventLog {
  readonly all: Event[] = [];
  readonly texts: string[] = [];
  #mark = 0;
  #wake: Array<() => void> = [];
  readonly done: Promise<void>;

  constructor(standIn: StandIn) {
    // Starts reading at once and runs until Shutdown. The promise rejects if nextEvent fails or
    // the text is not JSON.
    this.done = (async () => {
      for (;;) {
        const text = await standIn.nextEvent();
        this.texts.push(text);
        this.all.push(JSON.parse(text) as Event);
        // Runs after the event is stored, so a woken waitFor finds it. splice empties the list
        // first; a waiter without a match registers again.
        for (const w of this.#wake.splice(0)) w();
        if (text.startsWith('{"EventType":"Shutdown"')) return;
      }
    })();
  }

  /** Later waits look only at events from here on. */
  mark(): void {
    this.#mark = this.all.length;
  }

  since(type?: string): Event[] {
    return this.all.slice(this.#mark).filter((e) => type === undefined || e.EventType === type);
  }

  async waitFor(type: string, match: (d: Record<string, unknown>) => boolean = () => true, ms = 5000): Promise<Event> {
    const deadline = Date.now() + ms;
    for (;;) {
      // Looks before sleeping, so an event that arrived since the mark counts at once.
      const hit = this.since(type).find((e) => match(e.Data));
      if (hit) return hit;
      if (Date.now() > deadline) throw new Error(`no ${type} event within ${ms} ms`);
      await new Promise<void>((ok) => {
        // The timer and the next event both end this wait; either way the loop looks again before
        // it gives up.
        const t = setTimeout(ok, Math.max(1, deadline - Date.now()));
        this.#wake.push(() => {
          clearTimeout(t);
          ok();
        });
      });
    }
  }
}
