import type { DeepLinkSource } from "./deep_links.types";
import { onPreviewEvent } from "../preview_device/preview_events.web";

// In the preview the launch link is the page's `?deeplink=` query value, and
// later links come from the preview server (POST /__preview/link).
export const deepLinks: DeepLinkSource = {
  async initialLink() {
    const link = new URLSearchParams(window.location.search).get("deeplink");
    return link ? { kind: "link", link } : { kind: "none" };
  },
  onLink(handler) {
    return onPreviewEvent("link", (payload) => {
      const link = (payload as { link?: unknown } | null)?.link;
      handler(typeof link === "string" ? link : null);
    });
  },
};
