/**
 * A value that views and adapters read and watch: the one change-listener
 * mechanism of the app's stores. `get` and `subscribe` are bound, so a view
 * hands them to React's `useSyncExternalStore` as they are.
 */
export interface Store<T> {
  get(): T;
  /** A new value tells every listener, in the order they subscribed; the same value (Object.is) tells none. */
  set(next: T): void;
  /** Calls `listener` after each change; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (next) => {
      if (Object.is(next, value)) return;
      value = next;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** A screen's one step: makes a change and tells the views once. */
export type ScreenStep = (change: () => void) => void;
