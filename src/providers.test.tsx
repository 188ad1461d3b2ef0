// @vitest-environment happy-dom
import { act, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '../tests/kit/mount.tsx';
import { applyEvents, ChangeNotifier } from './models/changeNotifier.ts';
import { useModelRedrawsEvery, useModelSelect } from './providers.tsx';

class Counter extends ChangeNotifier {
  constructor(
    public name: string,
    public hover = 0,
  ) {
    super();
  }
}

const a = new Counter('a');
const b = new Counter('b');
let renders = 0;
let show: (m: Counter) => void = () => undefined;

function Name() {
  const [model, setModel] = useState(a);
  show = setModel;
  renders++;
  return <p>{useModelSelect(model, (m) => m.name)}</p>;
}

describe('reading a model with a selector', () => {
  it('redraws only when the selected value changes, and follows a switch to another model', async () => {
    const kit = mount({ frame: 'none' });
    const { container } = kit;
    await kit.render(<Name />);
    const first = renders;
    await act(async () => {
      a.hover = 3;
      a.notifyListeners();
    });
    expect(renders).toBe(first);
    // Both models are at the same revision: the value must still come from the one shown.
    b.notifyListeners();
    expect(b.revision).toBe(a.revision);
    await act(async () => show(b));
    expect(container.textContent).toBe('b');
    await act(async () => {
      b.name = 'bee';
      b.notifyListeners();
    });
    expect(container.textContent).toBe('bee');
    kit.unmount();
  });
});

function Shown({ model }: { model: Counter }) {
  useModelRedrawsEvery(model, 100);
  return <p>{model.name}</p>;
}

describe('redrawing for a burst of changes', () => {
  afterEach(() => vi.useRealTimers());

  it("shows the events' changes at most every interval while they keep coming, and the user's at once", async () => {
    // The spell is timed by performance.now(): faked too, so that a slow machine cannot end it early.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const model = new Counter('0');
    const kit = mount({ frame: 'none' });
    const { container } = kit;
    await kit.render(<Shown model={model} />);
    const change = (name: string, fromEvents: boolean) =>
      act(async () => {
        const apply = () => {
          model.name = name;
          model.notifyListeners();
        };
        if (fromEvents) applyEvents(apply);
        else apply();
      });
    // After a quiet spell an event's change shows at once; those right after it wait for the interval's end.
    await change('1', true);
    expect(container.textContent).toBe('1');
    await change('2', true);
    await change('3', true);
    expect(container.textContent).toBe('1');
    await act(async () => vi.advanceTimersByTime(100));
    expect(container.textContent).toBe('3');
    // The user's change shows at once, even within the interval, and takes a waiting one with it.
    await change('4', true);
    await change('5', false);
    expect(container.textContent).toBe('5');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(container.textContent).toBe('5');
    kit.unmount();
  });
});
