import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

export interface Guarded {
  child: ChildProcess;
  /** Resolves when the process has exited. */
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

/**
 * Spawns a long-lived helper (database, REST layer) together with a tiny watcher that signals it when our stdin
 * pipe closes: on stop(), and also when this Node process dies without cleaning up, so nothing is left running.
 */
export function spawnGuarded(command: string, args: string[], options: SpawnOptions, signal: NodeJS.Signals): Guarded {
  const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  child.once('error', () => undefined);
  const watcher = spawn('sh', ['-c', `read _ ; kill -s ${signal.replace(/^SIG/, '')} ${child.pid} 2>/dev/null`], {
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  watcher.once('error', () => undefined);
  watcher.unref();
  watcher.stdin?.on('error', () => undefined);
  (watcher.stdin as unknown as { unref?: () => void } | null)?.unref?.();
  child.unref();
  (child.stdout as unknown as { unref?: () => void } | null)?.unref?.();
  (child.stderr as unknown as { unref?: () => void } | null)?.unref?.();
  let stopping: Promise<void> | null = null;
  return {
    child,
    exited,
    stop() {
      stopping ??= (async () => {
        if (child.exitCode === null && child.signalCode === null) {
          watcher.stdin?.end();
          const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
          await exited;
          clearTimeout(timer);
        } else {
          watcher.kill();
        }
      })();
      return stopping;
    },
  };
}
