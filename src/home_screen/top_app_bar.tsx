/*
 * Draws the home screen's top bar from an AppBarModel, which decides the title, colours, alignment
 * and whether a menu button appears. The component keeps no state; beyond drawing, it applies the
 * model's status bar icon style through an effect.
 */
import { useEffect } from "react";
import { StyleSheet } from "react-native";
import { Appbar } from "react-native-paper";
import { colorToCss } from "../functions/get_color_int";
import { overrideStatusBarIcons } from "../platform/status_bar_style";
import type { AppBarModel } from "./app_bar";
import { MaterialIcon } from "./material_icon";

const MENU_GLYPH = 0xe5d2;

export interface AppBarProps {
  bar: AppBarModel;
  onOpenDrawer: () => void;
}

/** The top bar: one title line and, with a drawer, the menu button; it takes the top inset. */
export function AppBar({ bar, onOpenDrawer }: AppBarProps) {
  const { statusBarIcons } = bar;
  // The value overrideStatusBarIcons returns serves as the effect's cleanup, run before a changed
  // style is applied and on unmount.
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
          icon={({ size, color: iconColor }) => <MaterialIcon codePoint={MENU_GLYPH} color={iconColor} size={size} testID="menu-glyph" />}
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
}

/**
 * The header mode only tells centred from small, so an "end" bar uses the small mode and this
 * style moves its title to the far side.
 */
const styles = StyleSheet.create({
  end: { alignItems: "flex-end" },
});
