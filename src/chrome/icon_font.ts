import { useSyncExternalStore } from "react";
import { logError } from "../shared/log";
import { createStore } from "../shared/store";
import { bundledIconFont } from "./icon_font_source";

export type IconFontState = "idle" | "loading" | "ready";

type FontLoader = () => Promise<void>;

/**
 * The icon font's registration. Nothing waits for it: the screens draw at
 * once and only the glyphs stay hidden while the font is on its way (drawn
 * before, they would show the fallback font's empty boxes).
 */
export class IconFont {
  private readonly state = createStore<IconFontState>("idle");

  constructor(
    private readonly load: FontLoader = bundledIconFont.load,
    private readonly alreadyLoaded: () => boolean = bundledIconFont.alreadyLoaded,
  ) {}

  /** Starts the load once. A failed load is logged and the glyphs draw in whatever font there is. */
  start(): void {
    if (this.state.get() !== "idle") return;
    if (this.alreadyLoaded()) {
      this.set("ready");
      return;
    }
    this.set("loading");
    this.load()
      .catch((error: unknown) => logError("Icon font", error))
      .finally(() => this.set("ready"));
  }

  getState = (): IconFontState => this.state.get();

  subscribe = (listener: () => void): (() => void) => this.state.subscribe(listener);

  private set(state: IconFontState): void {
    this.state.set(state);
  }
}

export const iconFont = new IconFont();

/** True while the icon font is loading: glyphs keep their room but draw nothing. */
export function useIconFontPending(font: IconFont = iconFont): boolean {
  return useSyncExternalStore(font.subscribe, font.getState) === "loading";
}
