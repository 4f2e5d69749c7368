// A header count (the bell's, the messages badge's) kept current: a failed read leaves the last good number on
// screen and is tried again soon, waiting longer after each failure, rather than showing 0 until the next poll.
import { createLoadCounter } from './loadCounter';

export const COUNT_RETRY_FIRST_MS = 2_000;
export const COUNT_RETRY_MAX_MS = 30_000;

export interface CountKeeper {
  /** Reads now; an answer of an earlier read that comes later is dropped. */
  refresh(): void;
  /** Drops the answers of reads under way (a number they would bring back has just been cleared). */
  forget(): void;
  /** No more reads, retries or answers. */
  stop(): void;
}

/** `read` rejects on a failed read; `show` gets each good count. */
export function keepCount(read: () => Promise<number>, show: (count: number) => void): CountKeeper {
  const reads = createLoadCounter();
  let retry: ReturnType<typeof setTimeout> | null = null;
  let wait = COUNT_RETRY_FIRST_MS;
  let stopped = false;

  const clearRetry = () => {
    if (retry) clearTimeout(retry);
    retry = null;
  };

  const refresh = () => {
    if (stopped) return;
    clearRetry();
    const n = reads.next();
    read().then(
      (count) => {
        if (stopped || !reads.isLatest(n)) return;
        wait = COUNT_RETRY_FIRST_MS;
        show(count);
      },
      () => {
        if (stopped || !reads.isLatest(n)) return;
        retry = setTimeout(() => {
          retry = null;
          refresh();
        }, wait);
        wait = Math.min(wait * 2, COUNT_RETRY_MAX_MS);
      },
    );
  };

  return {
    refresh,
    forget: () => {
      reads.next();
    },
    stop: () => {
      stopped = true;
      clearRetry();
      reads.next();
    },
  };
}
