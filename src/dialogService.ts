// Dialogs raised from outside the screen tree (channel handlers, the root state). Until the
// application element has mounted there is no place to show them, and a request does nothing. Plain
// code, so that the root can raise a dialog without importing what draws it.

import type { ReactNode } from 'react';

export interface DialogRequest {
  key: number;
  render: () => ReactNode;
  close: () => void;
}

class DialogService {
  #dialogs: DialogRequest[] = [];
  #listeners = new Set<() => void>();
  #nextKey = 1;
  #hosts = 0;

  get mounted(): boolean {
    return this.#hosts > 0;
  }

  /** Shows a dialog over the application; answers when it has closed, or at once with false without a host. */
  show(build: (close: () => void) => ReactNode): Promise<boolean> {
    if (!this.mounted) return Promise.resolve(false);
    return new Promise((resolve) => {
      const key = this.#nextKey++;
      const close = () => {
        this.#dialogs = this.#dialogs.filter((d) => d.key !== key);
        this.#emit();
        resolve(true);
      };
      this.#dialogs = [...this.#dialogs, { key, render: () => build(close), close }];
      this.#emit();
    });
  }

  subscribe = (l: () => void) => {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  };
  snapshot = () => this.#dialogs;

  attach(): () => void {
    this.#hosts++;
    return () => {
      this.#hosts--;
    };
  }

  #emit(): void {
    for (const l of this.#listeners) l();
  }
}

export const dialogService = new DialogService();
