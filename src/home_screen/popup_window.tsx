import { useEffect, useState } from "react";
import { StyleSheet } from "react-native";
import { Modal, Portal } from "react-native-paper";
import { systemBack } from "../platform/system_back";
import { PlatformWebView } from "../web_view/platform_web_view";
import type { HomeScreenState } from "./home_screen_state";

const INSET = 20;

/**
 * A transparent dialog 20 from every screen edge holding a second web view
 * bound to the page's window. A tap outside it or the back action closes it.
 */
export function PopupWindow({ state, windowId }: { state: HomeScreenState; windowId: number }) {
  const [webView] = useState(() => <PlatformWebView {...state.popupWebView(windowId)} testID="popup-web-view" />);
  useEffect(
    () =>
      systemBack.intercept(async () => {
        state.closePopupWindow();
        return false;
      }),
    [state],
  );
  return (
    <Portal>
      <Modal
        visible
        onDismiss={() => state.closePopupWindow()}
        style={styles.screen}
        contentContainerStyle={styles.dialog}
        testID="popup-window"
      >
        {webView}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The modal keeps clear of the safe-area insets by default; the dialog is placed against the screen's edges.
  screen: { marginTop: 0, marginBottom: 0 },
  dialog: { flex: 1, margin: INSET, backgroundColor: "transparent", overflow: "hidden" },
});
