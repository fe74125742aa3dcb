import type { WebViewController } from "./web_view_controller";

/** How long a back action waits for the page to say whether it was in full screen. */
export const FULLSCREEN_ANSWER_MS = 500;

const LEFT_FULLSCREEN = "VelmoraLeftFullscreen";

/**
 * Leaves full screen when the page is in it, and says so by a throw: a page
 * that forbids eval runs the script as it is and answers null, but a throw
 * comes back either way. For an element in an inner frame (an embedded
 * player) the top document's `fullscreenElement` is that frame, and its
 * `exitFullscreen` leaves full screen in every frame.
 */
const LEAVE_FULLSCREEN = `(function () {
  if (!document.fullscreenElement) return;
  var leaving = document.exitFullscreen();
  if (leaving && typeof leaving.catch === "function") leaving.catch(function () {});
  var left = new Error("The page left full screen");
  left.name = ${JSON.stringify(LEFT_FULLSCREEN)};
  throw left;
})();`;

/**
 * Takes the page out of full screen (a video's full-screen button) when it
 * is in it, and answers whether it was. The web view library handles no key
 * itself: its onShowCustomView puts the element over the activity's content
 * and hides the web view, and onHideCustomView, which the engine calls when
 * the page leaves full screen, undoes that; so the back action reaches the
 * app while a video is full screen. A page that does not answer within
 * `FULLSCREEN_ANSWER_MS` counts as not in full screen.
 */
export async function leavePageFullscreen(controller: Pick<WebViewController, "evaluateJavascript">): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), FULLSCREEN_ANSWER_MS);
  });
  const answer = controller.evaluateJavascript(LEAVE_FULLSCREEN).then(
    () => false,
    (error: unknown) => error instanceof Error && error.name === LEFT_FULLSCREEN,
  );
  try {
    return await Promise.race([answer, late]);
  } finally {
    clearTimeout(timer);
  }
}
