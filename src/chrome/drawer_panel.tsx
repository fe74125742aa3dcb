import { Asset } from "expo-asset";
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import {
  Animated,
  I18nManager,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from "react-native";
import { Portal, Text } from "react-native-paper";
import ListItem from "react-native-paper/lib/module/components/List/ListItem";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { colorToCss } from "../settings/get_color_int";
import { systemBack } from "../shared/system_back";
import { DRAWER_ROW_COLOR, type DrawerHeader, type DrawerNavModel, type MenuItem } from "./drawer_nav_model";
import { DrawerSlide } from "./drawer_slide";
import { MaterialIcon } from "./material_icon";
import { probed } from "../home/render_probe";

const logo = require("../../assets/logo_drawer_nav.png");

const PANEL_WIDTH = 304;
/** Room the open panel leaves for the scrim on narrow screens. */
const SCRIM_MIN_WIDTH = 56;
const SCRIM_OPACITY = 0.54;
const ROW_COLOR = colorToCss(DRAWER_ROW_COLOR);

export interface DrawerPanelProps {
  drawer: DrawerNavModel;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onRowPress: (row: MenuItem) => void;
  /** The screen's content (app bar, body, bottom bar), where the edge swipe is caught. */
  children: ReactNode;
}

/**
 * The side panel: slides in from the start edge over a scrim, opens by a swipe
 * from that edge and closes by the scrim, a swipe back or the back action.
 * The panel and scrim open in the screen's overlay layer, above the status-bar
 * strip; the edge swipe is taken from the content only once it is one.
 */
export function DrawerPanel({ drawer, open, onOpenChange, onRowPress, children }: DrawerPanelProps) {
  const [screenWidth, setScreenWidth] = useState(PANEL_WIDTH + SCRIM_MIN_WIDTH);
  const width = Math.max(0, Math.min(PANEL_WIDTH, screenWidth - SCRIM_MIN_WIDTH));
  // Drawn while open, dragged or sliding out.
  const [shown, setShown] = useState(open);
  const [slide] = useState(
    () => new DrawerSlide(open, { setShown, requestOpen: onOpenChange }, I18nManager.isRTL ? -1 : 1),
  );
  const { progress } = slide;

  useEffect(() => slide.configure(width, { setShown, requestOpen: onOpenChange }), [slide, width, onOpenChange]);
  useEffect(() => slide.animateTo(open), [open, slide]);

  useEffect(() => {
    if (!open) return undefined;
    return systemBack.intercept(async () => {
      onOpenChange(false);
      return false;
    });
  }, [open, onOpenChange]);

  // The swipe area in page coordinates, measured again when the window changes (the preview centres the screen).
  const content = useRef<View>(null);
  const windowSize = useWindowDimensions();
  const measureContent = useCallback(() => {
    content.current?.measure((_x, _y, areaWidth, _height, pageX) => {
      if (!Number.isFinite(pageX) || !Number.isFinite(areaWidth)) return;
      slide.setSwipeArea(pageX, areaWidth);
      // The content spans the screen: the panel's width follows from it.
      setScreenWidth(areaWidth);
    });
  }, [slide]);
  // The first layout measures through onLayout; measuring at mount too would force one more layout.
  const mounted = useRef(false);
  useEffect(() => {
    if (mounted.current) measureContent();
    mounted.current = true;
  }, [measureContent, windowSize.width, windowSize.height]);

  const closedOffset = I18nManager.isRTL ? width : -width;
  const translateX = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [closedOffset, 0] }),
    [progress, closedOffset],
  );
  const scrimOpacity = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [0, SCRIM_OPACITY] }),
    [progress],
  );

  // Kept while nothing in it changes: every new portal element re-renders the whole overlay layer.
  // Opened in the overlay only once drawn, so the screen's first frame carries none of it.
  const layer = useMemo(
    () =>
      shown && (
        <Portal>
          {probed(
            "drawer",
            <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
              <Animated.View style={[styles.scrim, { opacity: scrimOpacity }]}>
                <Pressable
                  style={StyleSheet.absoluteFill}
                  onPress={() => onOpenChange(false)}
                  accessibilityRole="button"
                  accessibilityLabel="Close navigation menu"
                  testID="drawer-scrim"
                />
              </Animated.View>
              <Animated.View
                style={[styles.panel, { width, transform: [{ translateX }] }]}
                accessibilityViewIsModal={open}
                accessibilityElementsHidden={!open}
                importantForAccessibility={open ? "auto" : "no-hide-descendants"}
                aria-hidden={!open}
                pointerEvents={open ? "auto" : "none"}
                testID="drawer-panel"
                {...slide.panelHandlers}
              >
                <DrawerContent drawer={drawer} onRowPress={onRowPress} />
              </Animated.View>
            </View>,
          )}
        </Portal>
      ),
    [drawer, open, shown, width, translateX, scrimOpacity, slide, onOpenChange, onRowPress],
  );

  return (
    <View
      ref={content}
      style={styles.content}
      collapsable={false}
      onLayout={measureContent}
      testID="drawer-swipe-area"
      {...slide.edgeHandlers}
    >
      {children}
      {layer}
    </View>
  );
}

function DrawerContent({ drawer, onRowPress }: Pick<DrawerPanelProps, "drawer" | "onRowPress">) {
  return (
    <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
      <AccountHeader header={drawer.header} />
      {drawer.rows.map((row, index) => (
        <ListItem
          key={index}
          title={row.title}
          titleStyle={styles.rowTitle}
          titleNumberOfLines={1}
          left={({ style }) => (
            <View style={style}>
              <MaterialIcon codePoint={row.icon} color={ROW_COLOR} />
            </View>
          )}
          onPress={() => onRowPress(row)}
          accessibilityRole="button"
          accessibilityLabel={row.title}
          testID={`drawer-row-${index}`}
        />
      ))}
    </ScrollView>
  );
}

/** Logo at the top start, the two bold lines at the bottom. */
function AccountHeader({ header }: { header: DrawerHeader }) {
  const { top } = useSafeAreaInsets();
  const color = colorToCss(header.titleColor);
  return (
    <View
      style={[styles.header, { paddingTop: top + 16, backgroundColor: colorToCss(header.backgroundColor) }]}
      testID="drawer-header"
    >
      <View style={styles.picture}>
        {header.logoWidth !== null && (
          <Image
            source={logo}
            style={{ width: header.logoWidth, height: header.logoWidth / LOGO_ASPECT_RATIO }}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            testID="drawer-logo"
          />
        )}
      </View>
      <Text style={[styles.headerLine, { color }]} numberOfLines={1} selectable={false} testID="drawer-title">
        {header.title}
      </Text>
      <Text style={[styles.headerLine, { color }]} numberOfLines={1} selectable={false} testID="drawer-sub-title">
        {header.subTitle}
      </Text>
    </View>
  );
}

/** Width over height of the bundled logo; square when the bundle does not say. */
const LOGO_ASPECT_RATIO = (() => {
  const { width, height } = Asset.fromModule(logo);
  return width && height ? width / height : 1;
})();

const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: "#000000" },
  panel: { position: "absolute", top: 0, bottom: 0, start: 0, backgroundColor: "#ffffff", elevation: 16, userSelect: "none" },
  // A swipe that starts over the bars selects none of their text (the preview ends a drag that selects).
  content: { flex: 1, userSelect: "none" },
  list: { flex: 1 },
  listContent: { padding: 0 },
  header: { minHeight: 160, paddingHorizontal: 16, paddingBottom: 8, marginBottom: 8, justifyContent: "space-between" },
  picture: { alignItems: "flex-start", flexGrow: 1, marginBottom: 8 },
  headerLine: { fontWeight: "700", fontSize: 14, lineHeight: 20 },
  rowTitle: { color: ROW_COLOR },
});
