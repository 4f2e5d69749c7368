export interface Arrival<T> {
  /** Hands the value over once; later calls change nothing. */
  arrive(value: T): void;
  /** Calls back when the value arrives, or at once when it has; gives the operation that stops listening. */
  listen(listener: (value: T) => void): () => void;
}

/** A value that arrives once, for whoever listens before or after. */
export function createArrival<T>(): Arrival<T> {
  let arrived: { value: T } | null = null;
  const listeners = new Set<(value: T) => void>();
  return {
    arrive(value) {
      if (arrived) return;
      arrived = { value };
      for (const listener of [...listeners]) listener(value);
      listeners.clear();
    },
    listen(listener) {
      if (arrived) {
        listener(arrived.value);
        return () => undefined;
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
