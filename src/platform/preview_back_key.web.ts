// Escape as the preview device's back key: in the app's page and in the pages
// of its frames that share the app's origin (a key pressed inside a frame goes
// to the frame's own window, never to the app's). Frames of other origins keep
// their keys.

/** Calls `onBack` for every Escape press in `appWindow` and in its same-origin frames, until the answer is called. */
export function listenForBackKey(appWindow: Window, onBack: () => void): () => void {
  // A frame keeps its window object across pages, but each page has its own listeners: one watch per document.
  const watched = new WeakSet<Document>();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.repeat || event.defaultPrevented) return;
    event.preventDefault();
    onBack();
  };
  const frameWindows = () =>
    Array.from(appWindow.document.querySelectorAll("iframe"), (frame) => {
      try {
        // Another origin's document reads as null (or throws).
        return frame.contentDocument ? frame.contentWindow : null;
      } catch {
        return null;
      }
    });
  const watch = (target: Window | null) => {
    if (!target || watched.has(target.document)) return;
    watched.add(target.document);
    target.addEventListener("keydown", onKeyDown);
  };
  const watchFrames = () => frameWindows().forEach(watch);

  watch(appWindow);
  watchFrames();
  // A new page in a frame: when it loads, and when focus moves into a frame.
  appWindow.document.addEventListener("load", watchFrames, true);
  appWindow.addEventListener("blur", watchFrames);
  return () => {
    appWindow.document.removeEventListener("load", watchFrames, true);
    appWindow.removeEventListener("blur", watchFrames);
    appWindow.removeEventListener("keydown", onKeyDown);
    frameWindows().forEach((target) => target?.removeEventListener("keydown", onKeyDown));
  };
}
