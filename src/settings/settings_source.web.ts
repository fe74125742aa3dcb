import bundledPairs from "velmora-settings";
import { appliedPairs } from "../preview_device/studio/applied_settings.web";

type Pairs = readonly (readonly [string, string])[];

/** In the preview, values the settings studio applied in this tab stand in for the bundled file. */
export function settingsPairs(): Pairs {
  return appliedPairs(bundledPairs) ?? bundledPairs;
}
