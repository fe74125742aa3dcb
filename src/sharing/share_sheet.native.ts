import { Platform, Share } from "react-native";
import { shareContent } from "./share_content";
import type { ShareSheet } from "./share_sheet.types";

// Android's share module starts the chooser and resolves at once with
// "sharedAction" (ShareModule.kt: startActivity(chooser), then
// promise.resolve({action: ACTION_SHARED})): it never learns whether the user
// picked a target. Only iOS answers "dismissedAction".
export const shareSheet: ShareSheet = {
  async open(fields) {
    const { content, options } = shareContent(Platform.OS === "ios" ? "ios" : "android", fields);
    const { action } = await Share.share(content, options);
    return action === Share.dismissedAction ? "dismissed" : "shared";
  },
};
