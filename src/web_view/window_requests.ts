/**
 * Window requests of pages, by window id. react-native-webview reports a new
 * window only by its target URL; a pop-up web view created for the window id
 * finds that URL here.
 */
const targets = new Map<number, string | null>();
let lastWindowId = 0;

/** Records a window request and answers its id. */
function registerWindowRequest(url: string | null): number {
  lastWindowId += 1;
  targets.set(lastWindowId, url);
  return lastWindowId;
}

/** The URL the window request carried; null when it carried none or the id is unknown. */
export function windowTarget(windowId: number): string | null {
  return targets.get(windowId) ?? null;
}

/**
 * A page's window request: recorded under a new id, offered to `ask`, and
 * forgotten again unless it answers that it opened a window.
 */
export function requestWindow(url: string | null, ask: (windowId: number) => boolean): void {
  const windowId = registerWindowRequest(url);
  if (!ask(windowId)) forgetWindowRequest(windowId);
}

/** Forgets a window request (declined, or its web view exists). */
export function forgetWindowRequest(windowId: number): void {
  targets.delete(windowId);
}
