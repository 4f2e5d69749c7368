/** App-wide events without payload; add a name here before emitting it. */
export type AppEventName = 'feed:home';

type Handler = () => void;

const handlers = new Map<AppEventName, Set<Handler>>();

export function emitAppEvent(name: AppEventName): void {
  for (const handler of [...(handlers.get(name) ?? [])]) handler();
}

/** Listens for an event; returns the function that stops listening. */
export function onAppEvent(name: AppEventName, handler: Handler): () => void {
  let set = handlers.get(name);
  if (!set) {
    set = new Set();
    handlers.set(name, set);
  }
  set.add(handler);
  return () => {
    handlers.get(name)?.delete(handler);
  };
}
