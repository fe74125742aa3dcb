// The preview loads the bundled file as the screens start.
export { loadedIconFont as bundledIconFont } from "./icon_font_load";
