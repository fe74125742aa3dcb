import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from "react-native";
import { colorToCss } from "../settings/get_color_int";
import { DownloadNotificationTray } from "./download_notification_tray.web";
import { NotificationShade } from "./device_frame_shade.web";
import { NotificationBanner } from "./notification_banner.web";
import { ShareSheet } from "./share_sheet.web";
import { listenForBackKey } from "./preview_back_key.web";
import { StudioToggle } from "./studio/studio_toggle.web";
import { previewDevice, type PreviewDeviceState } from "./preview_device";
import { getStatusBarStyle, subscribeStatusBarStyle } from "../chrome/status_bar_style";

/** The phone's screen in CSS pixels, status bar and navigation area included. */
export const PHONE = { width: 412, height: 915 };
export const STATUS_BAR_HEIGHT = 24;
export const NAV_HEIGHT = 44;
export const BEZEL = 10;
export const MARGIN = 16;
const SIDE_WIDTH = 220;
/** Narrower windows are the phone: the device fills them, without the case or the side panel. */
export const MIN_FRAMED_WIDTH = 524;

export interface PhoneLayout {
  scale: number;
  /** The address panel beside the phone, and a spacer as wide on the other side so the phone is centred. */
  panel: "centred" | "beside" | "none";
}

/** How the drawn phone (case included) and the address panel fit a window of `width` × `height`. */
export function phoneLayout(width: number, height: number): PhoneLayout {
  const byHeight = (height - 2 * MARGIN - 2 * BEZEL) / PHONE.height;
  const byWidth = (width - 2 * MARGIN - 2 * BEZEL) / PHONE.width;
  const scale = Math.max(0.3, Math.min(1, byHeight, byWidth));
  const phoneWidth = PHONE.width * scale + 2 * BEZEL + 2 * MARGIN;
  const panelWidth = SIDE_WIDTH + MARGIN;
  const panel = width >= phoneWidth + 2 * panelWidth ? "centred" : width >= phoneWidth + panelWidth ? "beside" : "none";
  return { scale, panel };
}

/**
 * The preview's device: a phone of fixed proportions, scaled to fit the window and centred, with
 * a status bar (time, the app's status-bar colour; a click pulls the notification shade down),
 * the app's screen, and the navigation area with Back. Beside it, where the app is (the web view's
 * address) and what the app asked of the system. In windows narrower than MIN_FRAMED_WIDTH the
 * device fills the window. Escape is the back action too, in the app and in a site's frame of the
 * app's origin. Once the app has closed, the screen says so.
 */
export function DeviceFrame({ children }: { children: ReactNode }) {
  const device = useSyncExternalStore(previewDevice.subscribe, previewDevice.get);
  const { width, height } = useWindowDimensions();
  const framed = width >= MIN_FRAMED_WIDTH;

  useEffect(() => listenForBackKey(window, () => previewDevice.pressBack()), []);

  const phone = (
    <View style={[styles.phone, framed ? { width: PHONE.width, height: PHONE.height } : styles.phoneFilling]} testID="device-phone">
      {!device.immersive && <StatusBar />}
      <View style={styles.screen} testID="device-screen">
        {device.closed ? <AppClosed /> : children}
        {!device.closed && (
          <View style={styles.headsUp} pointerEvents="box-none" testID="heads-up-area">
            <NotificationBanner />
            <DownloadNotificationTray />
          </View>
        )}
        {!device.closed && <ShareSheet />}
        {!device.closed && device.shadeOpen && <NotificationShade />}
      </View>
      <NavigationArea device={device} />
    </View>
  );

  // One tree in every window, so a change of layout never mounts the app again.
  const { scale, panel } = framed ? phoneLayout(width, height) : { scale: 1, panel: "none" as const };
  return (
    <View style={framed ? styles.desk : styles.window}>
      {/* As wide as the side panel, so the phone itself stands in the middle. */}
      {panel === "centred" && <View style={styles.spacer} />}
      <View style={framed ? [styles.case, { width: PHONE.width * scale + 2 * BEZEL, height: PHONE.height * scale + 2 * BEZEL }] : styles.fill}>
        <View style={framed ? { width: PHONE.width * scale, height: PHONE.height * scale } : styles.fill}>
          <View style={framed ? [styles.scaled, { transform: [{ scale }] }] : styles.fill}>{phone}</View>
        </View>
      </View>
      {panel !== "none" && <SidePanel device={device} />}
    </View>
  );
}

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

function useClock(): string {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 15_000);
    return () => clearInterval(timer);
  }, []);
  return `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`;
}

/** The status bar: the app's colour and icon brightness, the time; a click pulls the shade down or up. */
function StatusBar() {
  const style = useSyncExternalStore(subscribeStatusBarStyle, getStatusBarStyle);
  const time = useClock();
  const ink = style.iconBrightness === "light" ? "#ffffff" : "#202124";
  return (
    <Pressable
      onPress={() => previewDevice.update({ shadeOpen: !previewDevice.get().shadeOpen })}
      accessibilityRole="button"
      accessibilityLabel="Status bar: pull down the notifications"
      style={[styles.statusBar, { backgroundColor: colorToCss(style.color) }]}
      testID="device-status-bar"
    >
      <Text style={[styles.statusText, { color: ink }]} testID="device-time">
        {time}
      </Text>
      <Text style={[styles.statusText, { color: ink }]} aria-hidden>
        ▾ ◢ ▮
      </Text>
    </Pressable>
  );
}

function NavigationArea({ device }: { device: PreviewDeviceState }) {
  return (
    <View style={styles.nav} testID="device-controls">
      <Pressable
        onPress={() => previewDevice.pressBack()}
        disabled={device.closed}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
          styles.back,
          (hovered || pressed) && styles.backActive,
          device.closed && styles.backDisabled,
        ]}
        testID="device-back"
      >
        <Text style={styles.backGlyph} aria-hidden>
          ◁
        </Text>
        <Text style={styles.backLabel}>Back</Text>
      </Pressable>
      <Text style={styles.navGlyph} aria-hidden>
        ○
      </Text>
      <Text style={styles.navGlyph} aria-hidden>
        □
      </Text>
    </View>
  );
}

function SidePanel({ device }: { device: PreviewDeviceState }) {
  const badges = [
    device.immersive && "Immersive",
    device.portraitLocked && "Portrait only",
    device.screenCaptureBlocked && "Capture blocked",
  ].filter((badge): badge is string => typeof badge === "string");
  return (
    <View style={styles.side}>
      <Text style={styles.sideLabel}>Address</Text>
      <Text style={styles.address} selectable testID="device-address">
        {device.address ?? "—"}
      </Text>
      {badges.map((badge) => (
        <Text key={badge} style={styles.badge} testID="device-badge">
          {badge}
        </Text>
      ))}
      <StudioToggle />
    </View>
  );
}

function AppClosed() {
  return (
    <View style={styles.closed} testID="app-closed">
      <Text style={styles.closedTitle}>App closed</Text>
      <Pressable onPress={() => window.location.reload()} accessibilityRole="button" style={styles.reopen}>
        <Text style={styles.reopenLabel}>Open again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: "#000000" },
  fill: { flex: 1 },
  desk: { flex: 1, flexDirection: "row", alignItems: "center", justifyContent: "center", gap: MARGIN, padding: MARGIN, backgroundColor: "#202124" },
  case: { padding: BEZEL, borderRadius: 36, backgroundColor: "#0b0b0c", borderWidth: 1, borderColor: "#3c4043" },
  scaled: { width: PHONE.width, height: PHONE.height, transformOrigin: "top left" },
  phone: { overflow: "hidden", backgroundColor: "#000000", borderRadius: 26 },
  phoneFilling: { flex: 1, borderRadius: 0 },
  statusBar: { height: STATUS_BAR_HEIGHT, flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingHorizontal: 16 },
  statusText: { fontSize: 12, fontWeight: "600" },
  screen: { flex: 1, overflow: "hidden", backgroundColor: "#ffffff" },
  headsUp: { position: "absolute", top: 8, left: 8, right: 8, gap: 6, zIndex: 1000 },
  nav: { height: NAV_HEIGHT, flexDirection: "row", alignItems: "center", justifyContent: "space-evenly", backgroundColor: "#000000" },
  back: { flexDirection: "row", alignItems: "center", gap: 6, paddingVertical: 4, paddingHorizontal: 14, borderRadius: 14 },
  backActive: { backgroundColor: "#3c4043" },
  backDisabled: { opacity: 0.4 },
  backGlyph: { color: "#ffffff", fontSize: 18, lineHeight: 22 },
  backLabel: { color: "#e8eaed", fontSize: 12 },
  navGlyph: { color: "#9aa0a6", fontSize: 16 },
  side: { width: SIDE_WIDTH, gap: 8, alignSelf: "center" },
  spacer: { width: SIDE_WIDTH },
  sideLabel: { color: "#9aa0a6", fontSize: 11, textTransform: "uppercase", letterSpacing: 1 },
  address: { color: "#e8eaed", fontSize: 13, fontFamily: "monospace" },
  badge: {
    color: "#e8eaed",
    fontSize: 11,
    textAlign: "center",
    paddingVertical: 4,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: "#5f6368",
  },
  closed: { flex: 1, alignItems: "center", justifyContent: "center", gap: 16, backgroundColor: "#000000" },
  closedTitle: { color: "#e8eaed", fontSize: 18 },
  reopen: { paddingVertical: 8, paddingHorizontal: 16, borderRadius: 16, borderWidth: 1, borderColor: "#8ab4f8" },
  reopenLabel: { color: "#8ab4f8", fontSize: 14 },
});
