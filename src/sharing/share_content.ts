import type { ShareContent, ShareOptions } from "react-native";
import type { ShareFields } from "../page_scripts/page_share";

/**
 * React Native's `Share.share` arguments for the page's data. Android's share
 * module sends only a subject and one text (Share.js passes on
 * `{title, message}` alone, ShareModule.kt puts them in EXTRA_SUBJECT and
 * EXTRA_TEXT), so the URL goes into the text there, after the page's text
 * unless that holds it already. iOS takes the URL on its own and the title as
 * a mail subject. With neither text nor URL the title is the text: the module
 * needs one of them.
 */
export function shareContent(os: "android" | "ios", { title, text, url }: ShareFields): { content: ShareContent; options: ShareOptions } {
  if (os === "ios") {
    const message = text ?? (url === undefined ? title : undefined);
    const content: ShareContent = url !== undefined ? { url, message } : { message: message ?? "" };
    return { content, options: title === undefined ? {} : { subject: title } };
  }
  const parts = [text, url !== undefined && !(text ?? "").includes(url) ? url : undefined].filter((part) => part !== undefined && part !== "");
  const message = parts.length > 0 ? parts.join(" ") : (title ?? "");
  return { content: title === undefined ? { message } : { title, message }, options: {} };
}
