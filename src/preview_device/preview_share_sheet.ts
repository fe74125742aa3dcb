// The share sheet on show in the preview's device. The web adapter of the
// share sheet opens it; the sheet's buttons and the device's back control close it.
import { createStore } from "../shared/store";
import { previewDevice } from "./preview_device";
import type { ShareFields } from "../page_scripts/page_share";
import type { ShareOutcome } from "../sharing/share_sheet.types";

interface PreviewShare extends ShareFields {
  /** Counts openings, so a sheet opened in place of another draws afresh. */
  serial: number;
}

const shown = createStore<PreviewShare | null>(null);
let serial = 0;
let settle: ((outcome: ShareOutcome) => void) | null = null;
let releaseBack: (() => void) | null = null;

function close(outcome: ShareOutcome): void {
  const done = settle;
  settle = null;
  releaseBack?.();
  releaseBack = null;
  shown.set(null);
  done?.(outcome);
}

export const previewShareSheet = {
  get: shown.get,
  subscribe: shown.subscribe,
  /** Shows the sheet; settles with the way it closed. A sheet on show is dismissed first. */
  open(fields: ShareFields): Promise<ShareOutcome> {
    if (settle !== null) close("dismissed");
    serial += 1;
    const promise = new Promise<ShareOutcome>((resolve) => (settle = resolve));
    shown.set({ ...fields, serial });
    // As on a phone, back closes the sheet before it reaches the app.
    releaseBack = previewDevice.onBack(() => close("dismissed"));
    return promise;
  },
  /** The user picked a target. */
  choose(): void {
    if (settle !== null) close("shared");
  },
  /** The user closed the sheet without picking one. */
  dismiss(): void {
    if (settle !== null) close("dismissed");
  },
};
