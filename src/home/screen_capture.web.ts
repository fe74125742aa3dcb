import { previewDevice } from "../preview_device/preview_device";
import type { ScreenCapture } from "./screen_capture.types";

// A browser cannot block capture; the preview shows that the app asked.
export const screenCapture: ScreenCapture = {
  async prevent() {
    previewDevice.update({ screenCaptureBlocked: true });
  },
};
