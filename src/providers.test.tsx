// @vitest-environment happy-dom
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './models/changeNotifier.ts';
import { useModelSelect } from './providers.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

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
    const container = document.createElement('div');
    const root = createRoot(container);
    await act(async () => root.render(<Name />));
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
    act(() => root.unmount());
  });
});
