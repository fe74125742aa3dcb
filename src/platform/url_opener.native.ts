import { Linking } from "react-native";
import type { UrlOpener } from "./url_opener.types";

// On Android 11+ canOpenURL answers true only for schemes declared in the
// manifest's <queries>.
export const urlOpener: UrlOpener = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    await Linking.openURL(url);
    return true;
  },
};
