// The preview server's event stream: test input that a phone's platform would
// deliver (a push message, a deep link). One EventSource serves every listener;
// the server is told which types have handlers (and the notification permission),
// so a test push can answer whether an app took it.

import PREVIEW_NAMES from "./preview_names.json";

type Handler = (payload: unknown) => void;

const handlers = new Map<string, Set<Handler>>();
let source: EventSource | null = null;
let clientId: string | null = null;

function ensureSource(): EventSource | null {
  if (source || typeof EventSource === "undefined") return source;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  clientId = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  source = new EventSource(`${PREVIEW_NAMES.eventsPath}?client=${clientId}`);
  return source;
}

/** Tells the server the types with handlers now. */
function reportListening(): void {
  if (clientId === null || typeof fetch === "undefined") return;
  const types = [...handlers].filter(([, set]) => set.size > 0).map(([type]) => type);
  const notifications = typeof Notification === "undefined" ? "unsupported" : Notification.permission;
  fetch(PREVIEW_NAMES.listeningPath, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ client: clientId, types, notifications }),
  }).catch(() => undefined);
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
  reportListening();
  return () => {
    set.delete(handler);
    reportListening();
  };
}
