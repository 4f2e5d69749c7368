import { useSyncExternalStore } from 'react';

export type Listener<T> = (value: T) => void;

export interface Store<T> {
  get(): T;
  /** Stores the value and calls every listener, also when the value did not change. */
  set(value: T): void;
  subscribe(listener: Listener<T>): () => void;
}

/** A value plus its listeners: the one shape every client-side store of the app takes. */
export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<Listener<T>>();
  return {
    get: () => value,
    set(next) {
      value = next;
      for (const listener of [...listeners]) listener(next);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** Subscribes a component to a store for as long as it is shown. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
