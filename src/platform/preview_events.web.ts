// The preview server's event stream: test input that a phone's platform would
// deliver (a push message, a deep link). One EventSource serves every listener.

type Handler = (payload: unknown) => void;

const handlers = new Map<string, Set<Handler>>();
let source: EventSource | null = null;

function ensureSource(): EventSource | null {
  if (source || typeof EventSource === "undefined") return source;
  source = new EventSource("/__preview/events");
  return source;
}

/** Calls `handler` with the parsed payload of every event of `type`; answers the unsubscribe. */
export function onPreviewEvent(type: string, handler: Handler): () => void {
  const stream = ensureSource();
  let set = handlers.get(type);
  if (!set) {
    const listeners = new Set<Handler>();
    handlers.set(type, listeners);
    set = listeners;
    stream?.addEventListener(type, (event) => {
      let payload: unknown;
      try {
        payload = JSON.parse((event as MessageEvent<string>).data);
      } catch {
        return;
      }
      listeners.forEach((listener) => listener(payload));
    });
  }
  set.add(handler);
  return () => {
    set.delete(handler);
  };
}
