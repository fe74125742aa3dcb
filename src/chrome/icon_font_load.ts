import { isLoaded, loadAsync } from "expo-font";
import { ICON_FONT_FAMILY } from "./icon_text";

/** The icon font from the bundled file, registered under its family at run time (iOS, the preview). */
export const loadedIconFont = {
  load: (): Promise<void> => loadAsync({ [ICON_FONT_FAMILY]: require("../../assets/fonts/MaterialIconsOutlined-Regular.ttf") }),
  alreadyLoaded: (): boolean => isLoaded(ICON_FONT_FAMILY),
};
