import { useEffect, useSyncExternalStore, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from "react-native";
import { previewDevice, type PreviewDeviceState } from "./preview_device";

const SCREEN_MAX_WIDTH = 412;
const CONTROLS_WIDTH = 112;

/**
 * The preview's device: the app in a phone-wide screen and, where the window
 * leaves room beside it, the device's back control and what the app asked of
 * the system. Escape in the page is the back action too (a key pressed inside
 * the site's frame stays with the site). Once the app has closed, the screen
 * says so.
 */
export function DeviceFrame({ children }: { children: ReactNode }) {
  const device = useSyncExternalStore(previewDevice.subscribe, previewDevice.get);
  const { width } = useWindowDimensions();

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.repeat || event.defaultPrevented) return;
      event.preventDefault();
      previewDevice.pressBack();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, []);

  return (
    <View style={styles.desk}>
      <View style={styles.screen} testID="device-screen">
        {device.closed ? <AppClosed /> : children}
      </View>
      {width >= SCREEN_MAX_WIDTH + CONTROLS_WIDTH && <DeviceControls device={device} />}
    </View>
  );
}

function DeviceControls({ device }: { device: PreviewDeviceState }) {
  const badges = [
    device.immersive && "Immersive",
    device.portraitLocked && "Portrait only",
    device.screenCaptureBlocked && "Capture blocked",
  ].filter((badge): badge is string => typeof badge === "string");
  return (
    <View style={styles.controls}>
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
      {badges.map((badge) => (
        <Text key={badge} style={styles.badge} testID="device-badge">
          {badge}
        </Text>
      ))}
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
  desk: { flex: 1, flexDirection: "row", justifyContent: "center", backgroundColor: "#202124" },
  screen: { flex: 1, maxWidth: SCREEN_MAX_WIDTH, overflow: "hidden", backgroundColor: "#ffffff" },
  controls: { width: CONTROLS_WIDTH, paddingTop: 24, paddingHorizontal: 12, gap: 8 },
  back: { alignItems: "center", paddingVertical: 10, borderRadius: 12, backgroundColor: "#3c4043" },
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
