import { useState } from "react";
import { PlatformWebView } from "../web_view/platform_web_view";
import type { HomeScreenState } from "./home_screen_state";
import { PopupWindow } from "./popup_window";
import { probedCallbacks } from "./render_probe";
import { useHomeScreen } from "./use_home_screen";

const popupWindow = (state: HomeScreenState) => state.popup.windowId;

/**
 * The site's web view, created once on the first composition: later
 * compositions keep its page, first URL and callbacks. The pop-up window
 * shows over the screen while the state holds one; a screen out of sight
 * (`shown` false) keeps it until it shows, since the pop-up draws at the
 * app's root, above every screen. It takes the pop-up from the state itself,
 * so opening one renders this view, not the screen's layout.
 */
export function HomeWebView({ state, shown }: { state: HomeScreenState; shown: boolean }) {
  const [webView] = useState(() => {
    const props = state.myWebView();
    return <PlatformWebView {...props} callbacks={probedCallbacks(props.callbacks)} testID="web-view" />;
  });
  const popupWindowId = useHomeScreen(popupWindow);
  const windowId = shown ? popupWindowId : null;
  return (
    <>
      {webView}
      {windowId !== null && <PopupWindow key={windowId} state={state} windowId={windowId} />}
    </>
  );
}
