import type { UrlOpener } from "./url_opener.types";

// In the preview "another application" is a new browser tab or window. The
// browser hands schemes it does not show itself (tel:, mailto:, sms:, ...) to
// the system, so every absolute URL counts as openable; a text that is not an
// absolute URL does not.
export const urlOpener: UrlOpener = {
  async canOpen(url) {
    return isAbsoluteUrl(url);
  },
  async open(url) {
    if (!isAbsoluteUrl(url)) throw new Error(`Cannot open ${url}`);
    // With "noopener" window.open answers null even when the tab opened.
    window.open(url, "_blank", "noopener");
    return true;
  },
};

function isAbsoluteUrl(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}
