// The preview's one settings studio, on the page's storage, address and the
// preview server's studio routes.
import { useSyncExternalStore } from "react";
import bundledPairs from "velmora-settings";
import { fetchStudioSetup, postApply } from "./studio_client.web";
import { localStore } from "./studio_draft.web";
import { StudioModel, type StudioState } from "./studio_model.web";
import STUDIO_NAMES from "./studio_names.json";

function sessionStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/** The studio is open while the page's address holds `?studio` (its stable address redirects there). */
const pageAddress = {
  isOpen: () => new URLSearchParams(window.location.search).has(STUDIO_NAMES.openParam),
  setOpen(open: boolean) {
    const url = new URL(window.location.href);
    if (open) url.searchParams.set(STUDIO_NAMES.openParam, "");
    else url.searchParams.delete(STUDIO_NAMES.openParam);
    window.history.replaceState(window.history.state, "", url.href);
  },
};

export const studio = new StudioModel({
  drafts: localStore(),
  session: sessionStore(),
  bundled: bundledPairs,
  fetchSetup: fetchStudioSetup,
  postApply,
  reload: () => window.location.reload(),
  address: pageAddress,
});

export function useStudioState(): StudioState {
  return useSyncExternalStore(studio.store.subscribe, studio.store.get);
}
