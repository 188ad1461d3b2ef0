// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANNEL_OPEN_LINK } from '../../bridge/frames.ts';
import { mount, settle, until } from '../../tests/kit/mount.tsx';
import { dialogService } from '../dialogService.ts';
import { linkify, type UrlElement, UrlLinkifier } from '../linkify/linkify.ts';
import { SelectableLinkify } from '../linkify/selectableLinkify.tsx';
import { Settings } from '../settings.ts';
import { QuorlDark } from '../themes/quorl.ts';
import { modalOpenLink, useOpenLinkAction } from './open_link_modal.tsx';

const options = { looseUrl: true, formatting: true, links: true };
/**
 * find takes the first piece that carries a url. The cast hides a text without a link: linkOf
 * would then answer undefined, and the sheet would fail on reading link.url.
 */
const linkOf = (text: string) => linkify(text, [new UrlLinkifier()], options).find((p) => 'url' in p) as UrlElement;

let unmount: (() => void) | null = null;
let writeText: ReturnType<typeof vi.fn>;

beforeEach(() => {
  writeText = vi.fn(async () => undefined);
  // configurable lets the next beforeEach define the property again; without it the second
  // definition would throw. The mock resolves, so copyText answers true without reaching its
  // textarea fallback.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});
// dialogService is shared by the tests here, so an entry left open would still be listed in the
// next one. The sheet gets its Escape first, then the snack bar, which listens on the document;
// after a copy it is the snack bar's closing that removes the entry. Both need the mounted
// application, so unmount comes last.
afterEach(() => {
  // Sheets and snack bars of a test close with Escape, so that none is left for the next one.
  const pressEscape = (target: EventTarget) =>
    act(() => {
      target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
  const open = sheet()?.closest('[role="presentation"]');
  if (open) pressEscape(open);
  pressEscape(document);
  expect(dialogService.snapshot()).toEqual([]);
  unmount?.();
});

/**
 * canOpen is the host's answer to the question, opening its answer to the request itself, which a
 * test can hold back or let fail. The application is drawn before a test raises a sheet, because
 * dialogService shows nothing without a mounted host.
 */
function setup(canOpen: boolean, opening: () => Promise<unknown> = async () => null) {
  const calls: Array<[string, unknown]> = [];
  const app = mount({
    settings: new Settings({ languageCode: 'en', countryCode: '' }, new QuorlDark()),
    host: (channel, method, args) => {
      if (channel !== CHANNEL_OPEN_LINK) throw new Error(`unexpected channel ${channel}`);
      calls.push([method, args]);
      return method === 'canOpen' ? canOpen : opening();
    },
  });
  const render = (ui?: React.ReactNode) => app.draw(ui);
  render();
  unmount = app.unmount;
  return { calls, settings: app.settings, render };
}

const sheet = () => document.querySelector('[data-key="open-link"]');
const button = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === name)!;

/** A message's text as a bubble draws it: links open the sheet only while they are clickable. */
function Bubble() {
  return (
    <SelectableLinkify
      text="see ab.io"
      linkifiers={[new UrlLinkifier()]}
      options={options}
      onOpen={useOpenLinkAction()}
    />
  );
}

describe('the open-link sheet', () => {
  it('shows the full address first, and copies the address, not the shown text', async () => {
    const { calls } = setup(true);
    act(() => modalOpenLink(linkOf('see example.com now')));
    expect(sheet()?.querySelector('[data-key="open-link-address"]')?.textContent).toBe('https://example.com/');
    expect(sheet()?.querySelector('[data-key="open-link-host"]')?.textContent).toBe('example.com');
    expect(calls).toEqual([]);
    act(() => button('Copy URL').click());
    await settle();
    expect(writeText).toHaveBeenCalledWith('https://example.com');
    expect(document.body.textContent).toContain('Copied to Clipboard');
    expect(calls).toEqual([]);
  });

  it('opens through the host and closes once the host has answered', async () => {
    let finish!: () => void;
    // finish is set only when opening runs, which is after canOpen has been answered, so the test
    // must settle before calling it. Until then the request is pending and the sheet has to stay.
    const { calls } = setup(true, () => new Promise<void>((r) => (finish = r)));
    act(() => modalOpenLink(linkOf('ab.io/x?a=1&b=2')));
    act(() => button('Open URL').click());
    await settle();
    expect(calls).toEqual([
      ['canOpen', { url: 'https://ab.io/x?a=1&b=2' }],
      ['open', { url: 'https://ab.io/x?a=1&b=2' }],
    ]);
    expect(sheet()).not.toBeNull();
    finish();
    // The sheet goes once its closing transition has run.
    await until(() => expect(sheet()).toBeNull());
  });

  it.each([
    ['the host cannot open the address', false, async () => null],
    ['the opener fails', true, () => Promise.reject(new Error('failed'))],
  ])('stays with an error when %s', async (_name, can, opening) => {
    const { calls } = setup(can, opening);
    act(() => modalOpenLink(linkOf('ab.io')));
    act(() => button('Open URL').click());
    await settle();
    expect(document.body.textContent).toContain('Error encountered while attempting to open URL');
    expect(sheet()).not.toBeNull();
    // A refusal by canOpen ends onOpen before the open request, hence 0; a failing opener has been
    // asked once, hence 1.
    expect(calls.filter(([m]) => m === 'open')).toHaveLength(can ? 1 : 0);
  });

  it('is out of reach while links are not clickable', () => {
    const { settings, render } = setup(true);
    render(<Bubble />);
    expect(document.querySelector('[role="link"]')).toBeNull();
    // act lets the bubble redraw with the changed settings before the link is looked up below.
    act(() => {
      settings.enableExperiments();
      settings.enableExperiment('clickable-links');
    });
    act(() => (document.querySelector('[role="link"]') as HTMLElement).click());
    expect(sheet()).not.toBeNull();
  });
});
