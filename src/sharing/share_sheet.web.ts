import { previewShareSheet } from "../preview_device/preview_share_sheet";
import type { ShareSheet } from "./share_sheet.types";

// The preview's sheet is drawn on its device and says which way it closed.
export const shareSheet: ShareSheet = {
  open: (fields) => previewShareSheet.open(fields),
};
