// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { mount, tearDown } from '../../tests/kit/mount.tsx';
import { type Linkifier, UrlElement, UrlLinkifier } from './linkify.ts';
import { SelectableLinkify } from './selectableLinkify.tsx';

const on = { looseUrl: true, formatting: true, links: true };

function render(node: React.ReactNode): HTMLElement {
  const kit = mount({ frame: 'none' });
  kit.draw(node);
  return kit.container;
}

describe('SelectableLinkify', () => {
  it('draws markers away, keeps them as the label, and styles each kind', () => {
    const el = render(
      <SelectableLinkify text={'**b** *i* `c*d*` ~~s~~ x^2^ h_2_'} linkifiers={[new UrlLinkifier()]} options={on} />,
    );
    // Only backticks are stripped from a code piece, so `c*d*` keeps its asterisks, while a bold
    // or italic piece loses each `*`.
    expect(el.textContent).toBe('b i c*d* s x2 h2');
    const byKind = (k: string) => el.querySelector<HTMLElement>(`[data-kind="${k}"]`)!;
    expect(byKind('bold').style.fontWeight).toBe('700');
    expect(byKind('bold').getAttribute('aria-label')).toBe('**b**');
    expect(byKind('italic').style.fontStyle).toBe('italic');
    // Only the first family is pinned; the fallbacks after it in MONO may change freely.
    expect(byKind('code').style.fontFamily).toMatch(/^RobotoMono,/);
    expect(byKind('strike').style.textDecorationLine).toBe('line-through');
    expect(byKind('super').style.transform).toBe('translate(2px, -6px)');
    expect(byKind('sub').style.transform).toBe('translate(2px, 4px)');
  });

  it('hands a tapped link to the open action, and draws links inert without one', () => {
    const onOpen = vi.fn();
    const el = render(
      <SelectableLinkify text="see ab.io now" linkifiers={[new UrlLinkifier()]} options={on} onOpen={onOpen} />,
    );
    expect(el.querySelector('a')).toBeNull();
    const link = el.querySelector<HTMLElement>('[role="link"]')!;
    expect(link.textContent).toBe('ab.io');
    act(() => link.click());
    expect(onOpen).toHaveBeenCalledTimes(1);
    // The action receives the piece itself, not a string: its text stays as typed, while its url
    // has gained the https scheme.
    const tapped = onOpen.mock.calls[0]![0] as UrlElement;
    expect(tapped).toBeInstanceOf(UrlElement);
    expect(tapped.url).toBe('https://ab.io');
    tearDown();
    const inert = render(<SelectableLinkify text="see ab.io now" linkifiers={[new UrlLinkifier()]} options={on} />);
    expect(inert.querySelector('[role="link"]')).toBeNull();
    expect(inert.textContent).toBe('see ab.io now');
  });

  it('fades a text that does not fit its box as the observer tells after layout, and stops once it fits', () => {
    // The stub's constructor replaces this placeholder. The component keeps one observer for the
    // whole module, made at the first fading text, so the stub must be in place before that
    // drawing. The tests above use the default overflow and make none; a later fade test in this
    // file would get this same instance.
    let tell: ResizeObserverCallback = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: ResizeObserverCallback) {
          tell = cb;
        }
        /**
         * The hook calls unobserve and observe at each drawing, so both must exist; they do
         * nothing because the test fires the callback itself.
         */
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    let content = 120;
    let reads = 0;
    // Spied on the prototype because the box does not exist until render makes it.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(() => {
      reads++;
      return content;
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => 60);
    try {
      const el = render(<SelectableLinkify text="a long text" linkifiers={[]} options={on} overflow="fade" />);
      const box = el.querySelector<HTMLElement>('[data-kind="linkify"]')!;
      // Drawing reads no layout: the observer answers once the frame is laid out.
      expect(reads).toBe(0);
      // Only target matters in the entry: the callback looks the element up among the watched ones
      // and reads its sizes itself.
      const observed = () => act(() => tell([{ target: box } as unknown as ResizeObserverEntry], {} as ResizeObserver));
      observed();
      expect(box.getAttribute('style')).toContain('mask-image');
      // The comparison is strict: 120 > 60 fades, 60 > 60 does not.
      content = 60;
      observed();
      expect(box.getAttribute('style')).not.toContain('mask-image');
    } finally {
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    }
  });

  it('shows plain text when the text cannot be taken apart', () => {
    // The throw is caught in safePieces, which answers the whole text as one piece, markers and
    // address unformatted.
    const broken: Linkifier = {
      parse: () => {
        throw new RangeError('too much');
      },
    };
    const el = render(<SelectableLinkify text="**b** ab.io" linkifiers={[broken]} options={on} />);
    expect(el.textContent).toBe('**b** ab.io');
    expect(el.querySelectorAll('[data-kind="text"]')).toHaveLength(1);
  });
});
