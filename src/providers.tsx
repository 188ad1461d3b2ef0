// Providers: one React context per model type, with hooks that read a model with or without
// subscribing to it, and with a selector so that a screen redraws only for what it reads.

import {
  type Context,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useRef,
  useSyncExternalStore,
} from 'react';
import { type ChangeNotifier, changesFromEvents } from './models/changeNotifier.ts';
import type { Route } from './navigation.ts';

const contexts = new Map<unknown, Context<unknown>>();

// biome-ignore lint/suspicious/noExplicitAny: a model type is any class
type ModelType<T> = abstract new (...args: any[]) => T;

function contextFor<T>(type: ModelType<T>): Context<T | undefined> {
  let ctx = contexts.get(type);
  if (!ctx) {
    ctx = createContext<unknown>(undefined);
    ctx.displayName = type.name;
    contexts.set(type, ctx);
  }
  return ctx as Context<T | undefined>;
}

/** Publishes `value` as the object of `type` to every screen below. */
export function Provide<T>({ type, value, children }: { type: ModelType<T>; value: T; children?: ReactNode }) {
  const Ctx = contextFor(type);
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

/** Models to publish, each with its type, outermost first. */
export type Providers = ReadonlyArray<readonly [ModelType<unknown>, unknown]>;

/** Publishes several models, outermost first. */
export function MultiProvider({ providers, children }: { providers: Providers; children?: ReactNode }) {
  let tree = children;
  for (let i = providers.length - 1; i >= 0; i--) {
    const [type, value] = providers[i]!;
    tree = (
      <Provide type={type} value={value}>
        {tree}
      </Provide>
    );
  }
  return <>{tree}</>;
}

/** A page of the navigator that draws `page` with `providers` published above it. */
export function providedRoute(name: string, providers: Providers, page: () => ReactNode): Route {
  return { name, build: () => <MultiProvider providers={providers}>{page()}</MultiProvider> };
}

/** Looks a model up without subscribing to its changes. */
export function useRead<T>(type: ModelType<T>): T {
  const value = useContext(contextFor(type));
  if (value === undefined) throw new Error(`no ${type.name} above this screen`);
  return value;
}

/** Looks a model up without subscribing; undefined where no screen above publishes one. */
export function useReadOptional<T>(type: ModelType<T>): T | undefined {
  return useContext(contextFor(type));
}

/** Looks a model up and redraws whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: ModelType<T>): T {
  const model = useRead(type);
  useSyncExternalStore(
    useCallback((cb: () => void) => model.addListener(cb), [model]),
    () => model.revision,
  );
  return model;
}

/**
 * Redraws when a model notifies, the changes the backend's events make at most every `intervalMs` while
 * they keep coming: a burst of messages redraws a few times a second rather than at every frame. A change
 * after a quiet spell shows at once, as does every change the user makes; the last change of a burst
 * shows at the end of its spell.
 */
export function useModelRedrawsEvery(model: ChangeNotifier, intervalMs: number): void {
  const state = useRef({ version: 0, drawn: Number.NEGATIVE_INFINITY });
  const subscribe = useCallback(
    (redraw: () => void) => {
      const s = state.current;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const draw = () => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        s.version++;
        s.drawn = performance.now();
        redraw();
      };
      const stop = model.addListener(() => {
        if (!changesFromEvents() || performance.now() - s.drawn >= intervalMs) draw();
        else timer ??= setTimeout(draw, intervalMs - (performance.now() - s.drawn));
      });
      return () => {
        stop();
        if (timer !== null) clearTimeout(timer);
      };
    },
    [model, intervalMs],
  );
  useSyncExternalStore(subscribe, () => state.current.version);
}

/** Looks a model up and redraws only when the selected value changes (compared with Object.is). */
export function useSelect<T extends ChangeNotifier, R>(type: ModelType<T>, select: (model: T) => R): R {
  const model = useRead(type);
  return useModelSelect(model, select);
}

/** Subscribes to a model object held directly, redrawing when the selected value changes. */
export function useModelSelect<T extends ChangeNotifier, R>(model: T, select: (model: T) => R): R {
  const selectRef = useRef(select);
  selectRef.current = select;
  // The cached value belongs to one model, one selector and one revision of that model.
  const cache = useRef<{ model: T; select: (model: T) => R; revision: number; value: R } | null>(null);
  const getSnapshot = () => {
    const c = cache.current;
    const current = selectRef.current;
    if (c && c.model === model && c.select === current && c.revision === model.revision) return c.value;
    const value = current(model);
    if (c && c.model === model && Object.is(c.value, value)) {
      c.select = current;
      c.revision = model.revision;
      return c.value;
    }
    cache.current = { model, select: current, revision: model.revision, value };
    return value;
  };
  return useSyncExternalStore(
    useCallback((cb: () => void) => model.addListener(cb), [model]),
    getSnapshot,
  );
}

/** Subscribes to a model object held directly (a row's own model, say). */
export function useModel<T extends ChangeNotifier>(model: T): T {
  useSyncExternalStore(
    useCallback((cb: () => void) => model.addListener(cb), [model]),
    () => model.revision,
  );
  return model;
}
