// A header count on screen, kept by `keepCount` for as long as the component is mounted.
import { useCallback, useEffect, useRef, useState } from 'react';
import { keepCount, type CountKeeper } from './countKeeper';

export interface KeptCount {
  count: number;
  /** Sets the number shown at once (the bell's panel clearing it). */
  setCount: (count: number) => void;
  refresh: () => void;
  forget: () => void;
}

/** `read` rejects on a failed read: the number shown stays and the read is tried again soon. */
export function useKeptCount(read: () => Promise<number>): KeptCount {
  const [count, setCount] = useState(0);
  const keeper = useRef<CountKeeper | null>(null);
  const reader = useRef(read);
  reader.current = read;

  useEffect(() => {
    const kept = keepCount(() => reader.current(), setCount);
    keeper.current = kept;
    return () => {
      kept.stop();
      if (keeper.current === kept) keeper.current = null;
    };
  }, []);

  const refresh = useCallback(() => keeper.current?.refresh(), []);
  const forget = useCallback(() => keeper.current?.forget(), []);
  return { count, setCount, refresh, forget };
}
