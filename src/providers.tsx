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

/**
 * Each model's subscribe and revision functions, made once: a hook handed the same ones at every drawing
 * needs no hook of its own to keep them, and makes nothing anew as a row of a long list is drawn.
 */
interface Subscription {
  subscribe: (cb: () => void) => () => void;
  revision: () => number;
}
const subscriptions = new WeakMap<ChangeNotifier, Subscription>();

function subscriptionOf(model: ChangeNotifier): Subscription {
  let found = subscriptions.get(model);
  if (!found) {
    found = { subscribe: (cb) => model.addListener(cb), revision: () => model.revision };
    subscriptions.set(model, found);
  }
  return found;
}

/** Looks a model up and redraws whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: ModelType<T>): T {
  const model = useRead(type);
  const { subscribe, revision } = subscriptionOf(model);
  useSyncExternalStore(subscribe, revision);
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

/** What one selection remembers: its model, its latest selector, and the value it gave at a revision. */
interface Selection<T, R> {
  model: T;
  select: (model: T) => R;
  /** The selector and the model's revision the value was taken with; none before the first. */
  seenSelect: ((model: T) => R) | null;
  seenRevision: number;
  value: R | undefined;
  getSnapshot: () => R;
}

function selection<T extends ChangeNotifier, R>(model: T, select: (model: T) => R): Selection<T, R> {
  const s: Selection<T, R> = {
    model,
    select,
    seenSelect: null,
    seenRevision: -1,
    value: undefined,
    getSnapshot: () => {
      const current = s.select;
      const seen = s.seenSelect !== null;
      if (seen && s.seenSelect === current && s.seenRevision === model.revision) return s.value as R;
      const value = current(model);
      s.seenSelect = current;
      s.seenRevision = model.revision;
      // An equal value keeps the one given before, so that the drawing it went into stands.
      if (!seen || !Object.is(s.value, value)) s.value = value;
      return s.value as R;
    },
  };
  return s;
}

/** Subscribes to a model object held directly, redrawing when the selected value changes. */
export function useModelSelect<T extends ChangeNotifier, R>(model: T, select: (model: T) => R): R {
  const held = useRef<Selection<T, R> | null>(null);
  let s = held.current;
  if (!s || s.model !== model) {
    s = selection(model, select);
    held.current = s;
  }
  s.select = select;
  return useSyncExternalStore(subscriptionOf(model).subscribe, s.getSnapshot);
}

/** Subscribes to a model object held directly (a row's own model, say). */
export function useModel<T extends ChangeNotifier>(model: T): T {
  const { subscribe, revision } = subscriptionOf(model);
  useSyncExternalStore(subscribe, revision);
  return model;
}
