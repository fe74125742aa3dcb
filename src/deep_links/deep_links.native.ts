/*
 * Answers the launch link and later links from React Native's Linking, with a failed launch query
 * returned as a value.
 */
import { Linking } from "react-native";
import type { DeepLinkSource } from "./deep_links.types";

export const deepLinks: DeepLinkSource = {
  async initialLink() {
    try {
      const link = await Linking.getInitialURL();
      // An empty text counts as no link, like null.
      return link ? { kind: "link", link } : { kind: "none" };
    } catch (error) {
      return { kind: "failed", error };
    }
  },
  onLink(handler) {
    const subscription = Linking.addEventListener("url", (event: { url?: string | null }) => handler(event.url ?? null));
    return () => subscription.remove();
  },
};
