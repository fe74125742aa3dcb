// Escape as the preview device's back key: in the app's page and in the pages
// of its frames that share the app's origin (a key pressed inside a frame goes
// to the frame's own window, never to the app's). Frames of other origins keep
// their keys.

/** How long a frame that left its page is watched for the next one. */
const NEXT_PAGE_WAIT_MS = 15_000;
const NEXT_PAGE_POLL_MS = 50;

/** Calls `onBack` for every Escape press in `appWindow` and in its same-origin frames, until the answer is called. */
export function listenForBackKey(appWindow: Window, onBack: () => void): () => void {
  // A frame keeps its window object across pages, but each page has its own listeners: one watch per document.
  const watched = new WeakSet<Document>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.repeat || event.defaultPrevented) return;
    event.preventDefault();
    onBack();
  };
  const reachable = (frame: HTMLIFrameElement): Window | null => {
    try {
      // Another origin's document reads as null (or throws).
      return frame.contentDocument ? frame.contentWindow : null;
    } catch {
      return null;
    }
  };
  const watch = (target: Window | null, frame: HTMLIFrameElement | null) => {
    if (!target || watched.has(target.document)) return;
    const page = target.document;
    watched.add(page);
    target.addEventListener("keydown", onKeyDown);
    // Each time the page is left (a page kept for the back step is left again later), watch the
    // next one from its start, not only once it has loaded.
    if (frame) target.addEventListener("pagehide", () => watchNextPage(frame, page, Date.now()));
  };
  const watchNextPage = (frame: HTMLIFrameElement, left: Document, since: number) => {
    const next = reachable(frame);
    if (next && next.document !== left && next.document.URL !== "about:blank") {
      watch(next, frame);
      return;
    }
    if (!frame.isConnected || Date.now() - since > NEXT_PAGE_WAIT_MS) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      watchNextPage(frame, left, since);
    }, NEXT_PAGE_POLL_MS);
    timers.add(timer);
  };
  const frames = () => Array.from(appWindow.document.querySelectorAll("iframe"));
  const watchFrames = () => frames().forEach((frame) => watch(reachable(frame), frame));

  watch(appWindow, null);
  watchFrames();
  // A frame's page when it loads, and when focus moves into a frame.
  appWindow.document.addEventListener("load", watchFrames, true);
  appWindow.addEventListener("blur", watchFrames);
  return () => {
    appWindow.document.removeEventListener("load", watchFrames, true);
    appWindow.removeEventListener("blur", watchFrames);
    appWindow.removeEventListener("keydown", onKeyDown);
    frames().forEach((frame) => reachable(frame)?.removeEventListener("keydown", onKeyDown));
    timers.forEach(clearTimeout);
    timers.clear();
  };
}
