/** System UI requests that start-up makes; neither is waited for by callers. */
export interface SystemUi {
  /** Hide the status and navigation bars; an edge swipe shows them again. */
  enterImmersiveMode(): Promise<void>;
  /** Lock the orientation to portrait-up. */
  lockPortraitUp(): Promise<void>;
}
