// The preview's desk with the settings studio: the device as it always is,
// and the studio beside it (or under it, where the window is too narrow);
// the device's tree never moves, so opening the studio never starts the app
// anew.
import type { ReactNode } from "react";
import { useWindowDimensions } from "react-native";
import { DeviceFrame } from "../device_frame.web";
import { StudioPanel } from "./studio_panel.web";
import { useStudioState } from "./studio_instance.web";
import { hasSidePanel, studioPlace } from "./studio_layout";
import { StudioToggle } from "./studio_toggle.web";

const EDGE = 16;
/** The widest studio under the phone. */
const UNDER_MAX_WIDTH = 720;

export function StudioDesk({ children }: { children: ReactNode }) {
  const { open } = useStudioState();
  const { width, height } = useWindowDimensions();
  const place = studioPlace(width, height, open);
  const under = place.place === "under";
  return (
    <div style={{ position: "relative", display: "flex", flexDirection: "column", flex: 1, minHeight: 0, overflowY: under ? "auto" : "hidden", background: "#202124" }}>
      <div style={{ position: "relative", display: "flex", flexDirection: "column", ...(under ? { flex: "none", height } : { flex: 1, minHeight: 0 }) }}>
        <DeviceFrame>{children}</DeviceFrame>
        {!hasSidePanel(width, height) && <StudioToggle compact />}
      </div>
      {place.place === "beside" && <StudioPanel style={{ position: "absolute", top: EDGE, bottom: EDGE, left: place.left, width: place.width }} />}
      {under && <StudioPanel under style={{ flex: "none", alignSelf: "center", width: `calc(100% - ${2 * EDGE}px)`, maxWidth: UNDER_MAX_WIDTH, margin: `${EDGE}px 0`, overflowY: "visible" }} />}
    </div>
  );
}
