import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

export interface Guarded {
  child: ChildProcess;
  /** Resolves when the process has exited. */
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

/**
 * Spawns a long-lived helper (database, REST layer) in its own process group, so a Ctrl-C in the terminal
 * reaches only us and we stop it in order; a tiny watcher signals it when our stdin pipe closes, i.e. when
 * this Node process dies without cleaning up, so nothing is left running.
 */
export function spawnGuarded(command: string, args: string[], options: SpawnOptions, signal: NodeJS.Signals): Guarded {
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  child.once('error', () => undefined);
  const watcher = spawn('sh', ['-c', `read _ ; kill -s ${signal.replace(/^SIG/, '')} ${child.pid} 2>/dev/null`], {
    detached: true,
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  watcher.once('error', () => undefined);
  watcher.stdin?.on('error', () => undefined);
  watcher.unref();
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
          child.kill(signal);
          const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
          await exited;
          clearTimeout(timer);
        }
        watcher.kill();
      })();
      return stopping;
    },
  };
}
