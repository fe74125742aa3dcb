import { isLoaded, loadAsync } from "expo-font";
import { ICON_FONT_FAMILY } from "./icon_text";

/** Where the icon font comes from: here (iOS, the preview) the bundled file, registered under its family at run time. */
export const bundledIconFont = {
  load: (): Promise<void> => loadAsync({ [ICON_FONT_FAMILY]: require("../../assets/fonts/MaterialIconsOutlined-Regular.ttf") }),
  alreadyLoaded: (): boolean => isLoaded(ICON_FONT_FAMILY),
};
