// Paper's light theme by its own module: imported through Paper's index it would bundle all of Paper.
declare module "react-native-paper/lib/module/styles/themes/v3/LightTheme" {
  import type { MD3Theme } from "react-native-paper";

  export const MD3LightTheme: MD3Theme;
}
