// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { addConversation, alice, bob, me, metadata, q, render, world } from '../../tests/kit/mount.tsx';
import { lookupAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { formatMessageTime, MessageBubble, malformedColor, StaticMessageBubble } from './messagebubble.tsx';

const en = lookupAppLocalizations('en');

/**
 * Conversation 1 belongs to Alice alone, so a message from `alice` finds a contact and one from
 * `bob` does not. The returned `meta` is the same object handed to `render`, which lets a test set
 * `ackd` or `error` on it and watch the mounted bubble redraw.
 */
function bubble(sender: string, text: string, options: Parameters<typeof metadata>[1] = {}) {
  const w = world();
  addConversation(w, 1, alice, { nickname: 'Alice' });
  const meta = metadata(sender, options);
  const r = render(w, () => <MessageBubble content={text} />, undefined, meta);
  return { w, meta, el: r.el };
}

const frame = (el: HTMLElement) => q(el, '[data-element="MessageBubble"]') as HTMLElement;

describe('message bubble', () => {
  it('marks an own message pending, then acknowledged; one that failed keeps the error colour once acknowledged', () => {
    const { meta, el } = bubble(me, 'hi');
    expect(q(el, '[data-mark]')!.getAttribute('data-mark')).toBe('pending');
    // Assigning the field is enough to redraw, because the frame subscribes to the metadata. `act`
    // flushes that render before the checks below read the DOM.
    act(() => {
      meta.error = true;
    });
    expect(q(el, '[data-mark]')!.getAttribute('data-mark')).toBe('error');
    expect(q(el, '[data-mark]')!.getAttribute('aria-label')).toBe(en.couldNotSendMsgError);
    expect(frame(el).style.backgroundColor).toBe(malformedColor);
    act(() => {
      meta.ackd = true;
    });
    expect(q(el, '[data-mark]')!.getAttribute('data-mark')).toBe('acknowledged');
    // The mark looks at `ackd` first while the fill looks at `error` alone, so with both set the
    // bubble has the acknowledged mark on the error colour.
    expect(frame(el).style.backgroundColor).toBe(malformedColor);
  });

  it.each([
    ['a contact', alice, 'Alice'],
    ['a stranger', bob, bob],
  ])("names the sender of another's message (%s) and shows no delivery mark", (_n, sender, label) => {
    const { el } = bubble(sender, 'hi');
    // Bob is missing from the contact list, so his label falls back to the sender handle itself.
    expect(q(el, '[data-part="sender"]')!.textContent).toBe(label);
    // Sizes are logical pixels, not points.
    expect((q(el, '[data-part="sender"]') as HTMLElement).style.fontSize).toBe('9px');
    expect((q(el, '[data-part="time"]') as HTMLElement).style.fontSize).toBe('9px');
    expect(q(el, '[data-mark]')).toBeNull();
    expect(q(el, '[data-part="no-mark"]')).not.toBeNull();
  });

  it('shows no sender label on own messages and ends the text with a narrow no-break space', () => {
    const { el } = bubble(me, 'hi');
    expect(q(el, '[data-part="sender"]')).toBeNull();
    // The bubble appends the space to the content, so the drawn text is one character longer than
    // the message.
    expect(q(el, '[data-kind="linkify"]')!.textContent).toBe('hi\u202F');
  });

  it('makes links clickable only with clickable links on, and leaves markers as typed with formatting off', () => {
    const { w, el } = bubble(alice, 'see https://example.com **now**');
    expect(q(el, '[role="link"]')).toBeNull();
    expect(q(el, '[data-kind="bold"]')).not.toBeNull();
    // The experiments change on a bubble that is already mounted, so this also covers its redraw
    // after a settings change.
    act(() => {
      w.settings.enableExperiments();
      w.settings.enableExperiment('clickable-links');
      w.settings.disableExperiment('message-formatting');
    });
    expect(q(el, '[role="link"]')!.textContent).toBe('https://example.com');
    expect(el.textContent).toContain('**now**');
  });
});

describe('message time', () => {
  // Month 0 is January, so this is 2 January at 13:05 local time. The formatters use the local
  // zone too, so the expected text is the same in whatever zone the tests run.
  const t = new Date(2024, 0, 2, 13, 5);
  it.each([
    ['de-DE', '2.1.2024 13:05'],
    ['en-US', '1/2/2024 1:05\u202FPM'],
    ['not a locale!', '1/2/2024 1:05\u202FPM'],
  ])('in %s', (locale, text) => {
    // ICU versions differ on the space before the day period.
    expect(formatMessageTime(t, locale).replace('\u202F', ' ')).toBe(text.replace('\u202F', ' '));
  });

  it('tells apart times one day, one month, one year or one hour apart, however often asked', () => {
    // Later entries differ from the first in a part of the cache keys: day, month, year, hour or
    // minute. The last one has the minute key 13 * 60 + 6 = 786 against 785 for the first, and its
    // 59 seconds must not show.
    const times = [
      new Date(2024, 0, 2, 13, 5),
      new Date(2024, 0, 3, 13, 5),
      new Date(2024, 1, 2, 13, 5),
      new Date(2025, 0, 2, 13, 5),
      new Date(2024, 0, 2, 14, 5),
      new Date(2024, 0, 2, 13, 6, 59),
    ];
    const date = new Intl.DateTimeFormat('de-DE', { year: 'numeric', month: 'numeric', day: 'numeric' });
    const time = new Intl.DateTimeFormat('de-DE', { hour: 'numeric', minute: 'numeric' });
    // The second round is answered from the caches the first one filled. Two times sharing a key
    // would make one of them print the other's text.
    for (let round = 0; round < 2; round++)
      for (const t of times) expect(formatMessageTime(t, 'de-DE')).toBe(`${date.format(t)} ${time.format(t)}`);
  });
});

describe('static bubble', () => {
  // A live bubble leaves the label off own messages; the static one shows it, taken from the
  // profile passed as a prop.
  it("labels an own message with the profile's nickname", () => {
    const w = world();
    const meta = metadata(me);
    const r = render(w, () => (
      <StaticMessageBubble profile={w.profile} settings={w.settings} metadata={meta} content={<span>c</span>} />
    ));
    expect(q(r.el, '[data-part="sender"]')!.textContent).toBe('Me');
    expect(q(r.el, '[data-mark]')!.getAttribute('data-mark')).toBe('pending');
  });
});
