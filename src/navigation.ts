// The page navigator's state: a stack of pages over the home screen. Plain code, so that the root and
// the rows can open pages by route name without importing the screens they open.

import type { ReactNode } from 'react';
import type { ProfileInfoState } from './models/profile.ts';
import type { RemoteServerInfoState } from './models/remoteservers.ts';
import type { ServerInfoState } from './models/servers.ts';

export interface Route {
  readonly name: string;
  /** Builds the page each time it is drawn. */
  readonly build: () => ReactNode;
}

interface Entry {
  readonly key: number;
  readonly route: Route;
  readonly done: (value: unknown) => void;
}

/** The pages opened by name from below the screens, and what each is opened with. */
export interface NamedRoutes {
  conversations: { profile: ProfileInfoState; single: 'list' | { conversation: number } };
  messages: { profileOnion: string; conversation: number };
  editprofile: { profile: ProfileInfoState };
  serveraddedit: { server: ServerInfoState };
  remoteserverview: { profile: ProfileInfoState; server: RemoteServerInfoState };
}

/** Builds each named page; the application element hands its table to the navigator. */
export type RouteTable = { readonly [N in keyof NamedRoutes]: (args: NamedRoutes[N]) => Route };

export class NavigatorState {
  #pages: Entry[] = [];
  /** Set by the navigator element from its table. */
  routes: RouteTable | null = null;
  #listeners = new Set<() => void>();
  #nextKey = 1;
  /** The home page may handle a close itself (its own back handling). */
  homeWillPop: (() => boolean) | null = null;

  /** The pages above the home page, lowest first. */
  get pages(): readonly Entry[] {
    return this.#pages;
  }

  /** Opens a page; answers when it is closed, with what it was closed with. */
  push<T = unknown>(route: Route): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.#pages = [...this.#pages, { key: this.#nextKey++, route, done: resolve as (v: unknown) => void }];
      this.#emit();
    });
  }

  /** Opens the page of a route name, built by the navigator's table. */
  open<N extends keyof NamedRoutes, T = unknown>(name: N, args: NamedRoutes[N]): Promise<T | undefined> {
    const build = this.routes?.[name];
    if (!build) throw new Error(`no route ${name} in the navigator's table`);
    return this.push<T>(build(args));
  }

  /** Whether a page above the home page can be closed. */
  canPop(): boolean {
    return this.#pages.length > 0;
  }

  /** Closes the top page; the home page itself is never closed. */
  pop(value?: unknown): boolean {
    const top = this.#pages.at(-1);
    if (!top) return false;
    this.#pages = this.#pages.slice(0, -1);
    this.#emit();
    top.done(value);
    return true;
  }

  /** The back key: closes the top page, or lets the home page handle it. */
  maybePop(): boolean {
    if (this.pop()) return true;
    return this.homeWillPop?.() ?? false;
  }

  /** Closes the page opened as `key`, and every page above it. */
  close(key: number): void {
    while (this.#pages.some((p) => p.key === key)) this.pop();
  }

  /** Closes pages from the top until `keep` holds for the top page or only the home page is left. */
  popUntil(keep: (route: Route) => boolean): void {
    while (this.#pages.length > 0 && !keep(this.#pages.at(-1)!.route)) this.pop();
  }

  /** Closes every page above the home page. */
  popToFirst(): void {
    this.popUntil(() => false);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #emit(): void {
    for (const l of [...this.#listeners]) l();
  }
}

/** The key that hands the root its navigator once the application element has mounted. */
export class NavigatorKey {
  current: NavigatorState | null = null;
}
