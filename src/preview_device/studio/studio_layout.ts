// Where the settings studio stands beside the preview's phone. The phone keeps
// its place: where the window leaves room to the left of the centred phone,
// the studio fills that room; elsewhere it stands under the phone, which
// still fills the window's height, and the page scrolls down to it.
import { BEZEL, MARGIN, MIN_FRAMED_WIDTH, PHONE, phoneLayout } from "../device_frame.web";

/** The narrowest and widest studio beside the phone. */
export const STUDIO_MIN_WIDTH = 300;
export const STUDIO_MAX_WIDTH = 560;
export type StudioPlace =
  | { place: "closed" }
  /** Left of the phone, `left` and `width` in window pixels, the window's height less the margins. */
  | { place: "beside"; left: number; width: number }
  | { place: "under" };

export function studioPlace(width: number, height: number, open: boolean): StudioPlace {
  if (!open) return { place: "closed" };
  if (width >= MIN_FRAMED_WIDTH) {
    const { scale, panel } = phoneLayout(width, height);
    if (panel === "centred") {
      const caseLeft = (width - (PHONE.width * scale + 2 * BEZEL)) / 2;
      const room = Math.floor(caseLeft - 2 * MARGIN);
      if (room >= STUDIO_MIN_WIDTH) {
        const studioWidth = Math.min(room, STUDIO_MAX_WIDTH);
        return { place: "beside", left: Math.floor(caseLeft - MARGIN - studioWidth), width: studioWidth };
      }
    }
  }
  return { place: "under" };
}

/** Whether the preview draws its side panel (where the Settings control stands) beside the phone. */
export function hasSidePanel(width: number, height: number): boolean {
  return width >= MIN_FRAMED_WIDTH && phoneLayout(width, height).panel !== "none";
}
