/** Lets only the most recently started load show its answer: an earlier one that answers later is dropped. */
export interface LoadCounter {
  /** Starts a load and returns its number. */
  next(): number;
  isLatest(n: number): boolean;
}

export function createLoadCounter(): LoadCounter {
  let current = 0;
  return {
    next: () => ++current,
    isLatest: (n) => n === current,
  };
}
