import { memo, useEffect } from "react";
import { StyleSheet } from "react-native";
import { Appbar } from "react-native-paper";
import { colorToCss } from "../settings/get_color_int";
import { overrideStatusBarIcons } from "./status_bar_style";
import type { AppBarModel } from "./app_bar_model";
import { MaterialIcon } from "./material_icon";

const MENU_GLYPH = 0xe5d2;

/** One function for every rebuild: a new one would restart the button's icon cross-fade. */
const menuIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcon codePoint={MENU_GLYPH} color={color} size={size} testID="menu-glyph" />
);

export interface AppBarProps {
  bar: AppBarModel;
  onOpenDrawer: () => void;
}

/** The top bar: one title line and, with a drawer, the menu button; it takes the top inset. */
export const AppBar = memo(function AppBar({ bar, onOpenDrawer }: AppBarProps) {
  const { statusBarIcons } = bar;
  useEffect(() => overrideStatusBarIcons(statusBarIcons), [statusBarIcons]);
  const color = colorToCss(bar.titleColor);
  return (
    <Appbar.Header
      mode={bar.alignment === "centre" ? "center-aligned" : "small"}
      style={{ backgroundColor: colorToCss(bar.backgroundColor) }}
      testID="app-bar"
    >
      {bar.hasMenuButton && (
        <Appbar.Action
          icon={menuIcon}
          color={color}
          onPress={onOpenDrawer}
          accessibilityLabel="Open navigation menu"
          testID="menu-button"
        />
      )}
      <Appbar.Content
        title={bar.title}
        color={color}
        style={bar.alignment === "end" ? styles.end : undefined}
        testID="app-bar-content"
      />
    </Appbar.Header>
  );
});

const styles = StyleSheet.create({
  end: { alignItems: "flex-end" },
});
