import type { UrlOpener } from "./url_opener.types";

// In the preview "another application" is a new browser tab or window. The
// browser hands schemes it does not show itself (tel:, mailto:, sms:, ...) to
// the system, so every absolute URL counts as openable, except those that
// would run or show content of this app's own making rather than a page.
const NOT_FOR_OTHER_APPS = new Set(["javascript:", "data:", "blob:", "about:"]);

export const urlOpener: UrlOpener = {
  async canOpen(url) {
    return isOpenable(url);
  },
  async open(url) {
    if (!isOpenable(url)) throw new Error(`Cannot open ${url}`);
    // With "noopener" window.open answers null even when the tab opened.
    window.open(url, "_blank", "noopener");
    return true;
  },
};

function isOpenable(url: string): boolean {
  try {
    return !NOT_FOR_OTHER_APPS.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
