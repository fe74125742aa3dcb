/*
 * Draws the simulated phone around the app and keeps it in step with the shared previewDevice
 * store. The store's snapshot decides whether the app or the closed screen is shown, which badges
 * appear and whether Back is enabled. Back presses from the button and from the keyboard both go
 * to previewDevice.pressBack, and the result returns as a new snapshot. The window's width only
 * chooses between controls at the side and a bar underneath.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from "react-native";
import { DownloadNotificationTray } from "./download_notification_tray.web";
import { NotificationBanner } from "./notification_banner.web";
import { listenForBackKey } from "./preview_back_key.web";
import { previewDevice, type PreviewDeviceState } from "./preview_device";

const SCREEN_MAX_WIDTH = 412;
const CONTROLS_WIDTH = 112;
/** The device bar under the screen in narrow windows. */
const BAR_HEIGHT = 40;

/**
 * The preview's device: the app in a phone-wide screen with the device's back
 * control and what the app asked of the system beside it, or in a slim bar
 * under it where the window is narrow. Escape is the back action too, in the
 * app and in a site's frame of the app's origin. Once the app has closed, the
 * screen says so.
 */
export function DeviceFrame({ children }: { children: ReactNode }) {
  // Both functions are passed detached from the store, so they cannot rely on `this`. React
  // compares snapshots by identity, so get has to return the same object until something changes.
  const device = useSyncExternalStore(previewDevice.subscribe, previewDevice.get);
  const { width } = useWindowDimensions();
  // The side layout needs 412 + 112 = 524; at 523 the controls move under the screen.
  const beside = width >= SCREEN_MAX_WIDTH + CONTROLS_WIDTH;

  // The result of listenForBackKey becomes the effect's clean-up, and the empty dependency list
  // keeps one listener for the whole mount.
  useEffect(() => listenForBackKey(window, () => previewDevice.pressBack()), []);

  // Closing unmounts the children, so the app's component state is lost, and both notification
  // layers go with it; the controls stay mounted.
  return (
    <View style={[styles.desk, !beside && styles.deskInColumn]}>
      <View style={[styles.screen, !beside && styles.screenInColumn]} testID="device-screen">
        {device.closed ? <AppClosed /> : children}
        {!device.closed && <DownloadNotificationTray />}
        {!device.closed && <NotificationBanner />}
      </View>
      <DeviceControls device={device} beside={beside} />
    </View>
  );
}

function DeviceControls({ device, beside }: { device: PreviewDeviceState; beside: boolean }) {
  // An unset flag leaves false in the list, which the filter drops. The text doubles as the React
  // key below, so badge texts must differ from one another.
  const badges = [
    device.immersive && "Immersive",
    device.portraitLocked && "Portrait only",
    device.screenCaptureBlocked && "Capture blocked",
  ].filter((badge): badge is string => typeof badge === "string");
  // `hovered` comes from React Native for Web and is missing from React Native's own types, hence
  // the annotation on the style callback.
  return (
    <View style={beside ? styles.controls : styles.bar} testID="device-controls">
      <Pressable
        onPress={() => previewDevice.pressBack()}
        disabled={device.closed}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
          styles.back,
          !beside && styles.backInBar,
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
      {badges.map((badge) => (
        <Text key={badge} style={styles.badge} testID="device-badge">
          {badge}
        </Text>
      ))}
    </View>
  );
}

/**
 * Reopening reloads the whole page, so module state such as the stores starts afresh along with
 * the components.
 */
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

/**
 * In a row, the screen's flex: 1 shares out width, capped at 412. In a column it shares out height
 * and leaves 40 for the bar, so the width has to be set separately.
 */
const styles = StyleSheet.create({
  desk: { flex: 1, flexDirection: "row", justifyContent: "center", backgroundColor: "#202124" },
  screen: { flex: 1, maxWidth: SCREEN_MAX_WIDTH, overflow: "hidden", backgroundColor: "#ffffff" },
  screenInColumn: { width: "100%", alignSelf: "center" },
  deskInColumn: { flexDirection: "column" },
  controls: { width: CONTROLS_WIDTH, paddingTop: 24, paddingHorizontal: 12, gap: 8 },
  bar: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 8, height: BAR_HEIGHT, alignSelf: "stretch" },
  back: { alignItems: "center", paddingVertical: 10, borderRadius: 12, backgroundColor: "#3c4043" },
  backInBar: { flexDirection: "row", gap: 6, paddingVertical: 4, paddingHorizontal: 16 },
  backActive: { backgroundColor: "#5f6368" },
  backDisabled: { opacity: 0.4 },
  backGlyph: { color: "#ffffff", fontSize: 20, lineHeight: 24 },
  backLabel: { color: "#e8eaed", fontSize: 12 },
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
