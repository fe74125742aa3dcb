/*
 * Turns a `BottomNavModel` into a row of pressable tabs. Colours and label sizes come from the
 * model by way of `bottomNavItemLook`, and a press just passes the item to `onItemPress`, so no
 * selection is held here. The memo skips a parent's rebuild as long as both props keep their
 * identity.
 */
import { memo } from "react";
import { StyleSheet, View } from "react-native";
import { Text, TouchableRipple } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { colorToCss } from "../settings/get_color_int";
import { BOTTOM_NAV_ICON_SIZE, bottomNavItemLook, type BottomNavModel } from "./bottom_nav_model";
import type { MenuItem } from "./drawer_nav_model";
import { MaterialIcon } from "./material_icon";

/**
 * Height of the items without the inset, which is added as padding around them: a bottom inset of
 * 34 makes the bar 90 high.
 */
const BAR_HEIGHT = 56;

export interface BottomNavProps {
  bar: BottomNavModel;
  onItemPress: (item: MenuItem) => void;
}

/** The fixed bottom bar: equal widths, the first item drawn active; it takes the bottom inset. */
export const BottomNav = memo(function BottomNav({ bar, onItemPress }: BottomNavProps) {
  const { bottom, left, right } = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: colorToCss(bar.backgroundColor), paddingBottom: bottom, paddingLeft: left, paddingRight: right },
      ]}
      role="tablist"
      testID="bottom-nav"
    >
      {bar.items.map((item, index) => {
        const look = bottomNavItemLook(bar, index);
        const color = colorToCss(look.color);
        // Titles may repeat or be empty, so the position is the key. The title stays as the
        // accessibility label even when the bar draws icons only.
        return (
          <TouchableRipple
            key={index}
            style={styles.item}
            onPress={() => onItemPress(item)}
            role="tab"
            aria-selected={look.active}
            aria-label={item.title}
            testID={`bottom-nav-item-${index}`}
          >
            <View style={styles.content}>
              <MaterialIcon codePoint={item.icon} color={color} size={BOTTOM_NAV_ICON_SIZE} testID={`bottom-nav-icon-${index}`} />
              {bar.showLabels && (
                <Text style={[styles.label, { color, fontSize: look.labelSize }]} numberOfLines={1} testID={`bottom-nav-label-${index}`}>
                  {item.title}
                </Text>
              )}
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
});

/**
 * `flex: 1` on the items shares out the width left between the side insets. The fixed line height
 * gives the 14 and 12 point labels the same height, so the icons stay level.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: "row", elevation: 8 },
  item: { flex: 1, height: BAR_HEIGHT },
  content: { flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 4 },
  label: { lineHeight: 18, marginTop: 2 },
});
