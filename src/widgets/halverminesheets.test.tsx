// @vitest-environment happy-dom
// The assistant's sheets over a recording backend: the waiting text, the text growing as pieces
// arrive, closing, and a fresh request starting from the waiting text.

import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addConversation,
  alice,
  cached,
  me,
  render,
  settle,
  tearDown,
  textBody,
  world,
} from '../../tests/kit/mount.tsx';
import { lookupAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { REFRESH_MS, summarizeConversation, translateMessage } from './halverminesheets.tsx';

/**
 * Opens the summary and translation sheets, feeds text into the models and advances a fake clock
 * so that the polling sheet reads it. The sheets are looked up in the whole document, by key,
 * because the dialog host draws them apart from the rendered page. Cleanup closes leftover sheets
 * before the tree and the fake timers go.
 */
const en = lookupAppLocalizations('en');
const summarySheet = () => document.querySelector<HTMLElement>('[data-key="halvermineSummarySheet"]');
const translationSheet = () => document.querySelector<HTMLElement>('[data-key="halvermineTranslationSheet"]');
const shownText = (sheet: HTMLElement | null) => sheet?.querySelector('[data-part="assistantText"]')?.textContent;
/**
 * Needs both the processing text and the spinner. With no sheet the first comparison is undefined
 * against a string, so the result is false.
 */
const waiting = (sheet: HTMLElement | null) =>
  sheet?.querySelector('[data-part="processing"]')?.textContent === en.halvermineProcessing &&
  sheet.querySelector('[role="progressbar"]') !== null;
/**
 * An open sheet redraws from its own interval, so one full `REFRESH_MS` must pass before new text
 * shows.
 */
const tick = () => act(() => vi.advanceTimersByTime(REFRESH_MS));
const pressEscape = (sheet: HTMLElement) =>
  act(() => {
    // React listens for events at a root above the sheet, so the key event has to bubble to reach
    // its handlers.
    (sheet.closest('[role="presentation"]') ?? sheet).dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
    );
  });

// Only the interval functions are faked; promises and `setTimeout` keep running normally, so
// awaiting still works.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
afterEach(() => {
  // A sheet left open would be drawn again by the next test's dialog host.
  for (const open of document.querySelectorAll<HTMLElement>('[data-key^="halvermine"]')) pressEscape(open);
  // Sheets are closed before this and before real timers return, so each interval is cleared by
  // the same fake clock that started it.
  tearDown();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function setup(summarize: () => Promise<string> = async () => '') {
  const w = world();
  const chat = addConversation(w, 1, alice);
  const asked: unknown[][] = [];
  const quorl = {
    ...w.quorl,
    // Records the arguments and lets a test choose the outcome, while the other backend calls stay
    // those of the kit's world.
    SummarizeConversation: (...args: unknown[]) => {
      asked.push(args);
      return summarize();
    },
  };
  render(w, () => null);
  // The returned promise is dropped because it settles only when the sheet closes; awaiting it
  // here would hang.
  const summarize_ = () =>
    act(() => void summarizeConversation(quorl, w.profile, w.settings, chat, en.halvermineSummarize));
  return { w, chat, asked, summarize: summarize_ };
}

describe('the summary sheet', () => {
  it('waits, then shows the summary growing piece by piece under the assistant', () => {
    const { chat, asked, summarize } = setup();
    summarize();
    expect(asked).toEqual([[me, 1]]);
    const sheet = summarySheet();
    expect(waiting(sheet)).toBe(true);
    expect(sheet?.querySelector('[data-element="StaticMessageBubble"]')?.textContent).toContain('halvermine');

    chat.updateSummaryEvent('The talk ');
    tick();
    expect(shownText(summarySheet())).toBe('The talk ');
    chat.updateSummaryEvent('was about cats.');
    tick();
    // Events append: `The talk ` plus `was about cats.` gives the whole sentence, not just the
    // last piece.
    expect(shownText(summarySheet())).toBe('The talk was about cats.');
    expect(waiting(summarySheet())).toBe(false);
  });

  it('closes on Escape, stops refreshing, and a new request starts from the waiting text', () => {
    const { chat, summarize } = setup();
    summarize();
    chat.updateSummaryEvent('Old answer');
    tick();
    pressEscape(summarySheet()!);
    expect(summarySheet()).toBeNull();
    // Closing unmounts the sheet, whose effect cleanup clears the interval; a leftover one would
    // be counted here.
    expect(vi.getTimerCount()).toBe(0);
    // Work finishing after the close still lands in the conversation.
    chat.updateSummaryEvent('.');
    expect(chat.summary).toBe('Old answer.');

    summarize();
    // The old `Old answer.` is cleared before the sheet opens, and empty text is what selects the
    // waiting view.
    expect(chat.summary).toBe('');
    expect(waiting(summarySheet())).toBe(true);
  });

  it('keeps waiting when the request fails', async () => {
    const { summarize } = setup(() => Promise.reject(new Error('no assistant')));
    summarize();
    await settle();
    // Forces another read after the rejection; the summary is still empty, so the spinner remains.
    tick();
    expect(waiting(summarySheet())).toBe(true);
  });
});

describe('the translation sheet', () => {
  it('asks for French, clears the old translation and shows the new one as selectable text', () => {
    const { w, chat } = setup();
    const message = cached(chat, alice, textBody('Bonjour'), 20, 0).metadata;
    // Without clearing, this text would be shown at once and the waiting check below would fail.
    message.translation = 'stale';
    act(() => void translateMessage(w.quorl, w.profile, w.settings, message, en.halvermineTranslate));
    expect(w.calls.find((c) => c.fn === 'TranslateMessage')?.args).toEqual([me, 1, 20, 'French']);
    expect(waiting(translationSheet())).toBe(true);

    message.updateTranslationEvent('Hello');
    tick();
    const text = translationSheet()?.querySelector<HTMLElement>('[data-part="assistantText"]');
    expect(text?.textContent).toBe('Hello');
    // The translation sheet passes `selectable` as true, whereas the summary sheet passes false
    // and sets no `userSelect`.
    expect(text?.style.userSelect).toBe('text');

    pressEscape(translationSheet()!);
    expect(translationSheet()).toBeNull();
  });
});
