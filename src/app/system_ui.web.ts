import type { SystemUi } from "./system_ui.types";
import { previewDevice } from "../preview_device/preview_device";

// The preview has no system bars or rotation; it records the requests so the
// device frame can show them.
export const systemUi: SystemUi = {
  async enterImmersiveMode() {
    previewDevice.update({ immersive: true });
  },
  async lockPortraitUp() {
    previewDevice.update({ portraitLocked: true });
  },
};
