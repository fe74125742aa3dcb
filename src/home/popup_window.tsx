import { useEffect, useState } from "react";
import { StyleSheet } from "react-native";
import { Modal, Portal } from "react-native-paper";
import { systemBack } from "../shared/system_back";
import { PlatformWebView } from "../web_view/platform_web_view";
import type { PlatformWebViewProps } from "../web_view/web_view_types";
import type { HomeScreenState } from "./home_screen_state";

const INSET = 20;

/**
 * A transparent dialog 20 from every screen edge holding a second web view
 * bound to the page's window. A tap outside it or the back action closes it.
 * Its downloads go to the home screen's download handler, as the page's do
 * (without that callback its web view would download by itself, whatever
 * the settings say).
 */
export function PopupWindow({ state, windowId }: { state: HomeScreenState; windowId: number }) {
  const [webView] = useState(() => <PlatformWebView {...popupProps(state, windowId)} testID="popup-web-view" />);
  useEffect(
    () =>
      systemBack.intercept(async () => {
        state.popup.close();
        return false;
      }),
    [state],
  );
  return (
    <Portal>
      <Modal
        visible
        onDismiss={() => state.popup.close()}
        style={styles.screen}
        contentContainerStyle={styles.dialog}
        testID="popup-window"
      >
        {webView}
      </Modal>
    </Portal>
  );
}

function popupProps(state: HomeScreenState, windowId: number): Omit<PlatformWebViewProps, "testID"> {
  const props = state.popupWebView(windowId);
  return {
    ...props,
    callbacks: {
      ...props.callbacks,
      // A blob's data is read in the pop-up's page, which hands it to its own blob handler.
      onCreated: (controller) => state.registerBlobToBase64Handler(controller),
      onDownloadStart: (controller, request) => state.onDownloadStart(controller, request.url),
    },
  };
}

const styles = StyleSheet.create({
  // The modal keeps clear of the safe-area insets by default; the dialog is placed against the screen's edges.
  screen: { marginTop: 0, marginBottom: 0 },
  dialog: { flex: 1, margin: INSET, backgroundColor: "transparent", overflow: "hidden" },
});
