// The part of the browser's Navigation API the frame adapter uses; TypeScript's
// DOM library does not declare it yet.

export type FrameNavigationType = "push" | "replace" | "reload" | "traverse";

export interface FrameNavigateEvent extends Event {
  readonly navigationType: FrameNavigationType;
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  /** The file name of a download link (possibly empty), or null for a page navigation. */
  readonly downloadRequest: string | null;
  /** The entries of a form's submission, or null. */
  readonly formData: FormData | null;
}

export interface FrameNavigationResult {
  committed: Promise<unknown>;
  finished: Promise<unknown>;
}

export interface FrameNavigation extends EventTarget {
  readonly canGoBack: boolean;
  back(): FrameNavigationResult;
}

/** The window's Navigation API object, or null where the browser has none. */
export function navigationOf(win: Window): FrameNavigation | null {
  const navigation = (win as Window & { navigation?: FrameNavigation }).navigation;
  return navigation && typeof navigation.addEventListener === "function" ? navigation : null;
}
