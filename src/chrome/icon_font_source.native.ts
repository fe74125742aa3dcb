// iOS loads the bundled file as the screens start (Android has it built in: icon_font_source.android.ts).
export { loadedIconFont as bundledIconFont } from "./icon_font_load";
