/*
 * Draws the one notification held by the previewNotifications store, or nothing when there is
 * none. The card and its cross only call press and dismiss on the store; the banner changes or
 * disappears when the store publishes a new value. Title, text and picture are each left out when
 * null.
 */
import { useSyncExternalStore } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import { previewNotifications } from "./preview_notifications";

/**
 * The preview's heads-up notification, drawn over the top of the device
 * screen as a phone shows one: title, text and the picture. A click on it is
 * the tap; the cross dismisses it.
 */
export function NotificationBanner() {
  const shown = useSyncExternalStore(previewNotifications.subscribe, previewNotifications.get);
  if (!shown) return null;
  // A new serial remounts the card, so hover or press state does not carry over from the previous
  // notification. The label skips empty parts: a null title with body "Hi" reads "Notification:
  // Hi". Outside the card, "box-none" lets clicks reach the app.
  return (
    <View style={styles.area} pointerEvents="box-none">
      <Pressable
        key={shown.serial}
        onPress={() => previewNotifications.press()}
        accessibilityRole="button"
        accessibilityLabel={["Notification", shown.title, shown.body].filter(Boolean).join(": ")}
        style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [styles.card, (hovered || pressed) && styles.cardHovered]}
        testID="notification-banner"
      >
        <View style={styles.header}>
          <View style={styles.appRow}>
            <View style={styles.appIcon} />
            <Text style={styles.app}>Notification · now</Text>
          </View>
          <Pressable
            onPress={(event) => {
              // The cross sits inside the card's own Pressable; without this, dismissing would
              // also count as a tap on the notification.
              event.stopPropagation();
              previewNotifications.dismiss();
            }}
            accessibilityRole="button"
            accessibilityLabel="Dismiss notification"
            hitSlop={8}
            testID="notification-dismiss"
          >
            <Text style={styles.dismiss}>✕</Text>
          </Pressable>
        </View>
        {shown.title !== null && (
          <Text style={styles.title} numberOfLines={1} testID="notification-title">
            {shown.title}
          </Text>
        )}
        {shown.body !== null && (
          <Text style={styles.body} numberOfLines={3} testID="notification-body">
            {shown.body}
          </Text>
        )}
        {shown.picture !== null && (
          <Image source={{ uri: shown.picture }} style={styles.picture} resizeMode="cover" testID="notification-picture" />
        )}
      </Pressable>
    </View>
  );
}

/**
 * The area fills the same top strip as the download tray, and its higher zIndex puts it in front.
 * An aspectRatio of 2 makes the picture half as high as it is wide, whatever the image's own
 * shape.
 */
const styles = StyleSheet.create({
  area: { position: "absolute", top: 8, left: 8, right: 8, zIndex: 1000 },
  card: {
    backgroundColor: "#f1f3f4",
    borderRadius: 16,
    paddingVertical: 10,
    paddingHorizontal: 14,
    gap: 2,
    shadowColor: "#000000",
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  cardHovered: { backgroundColor: "#e8eaed" },
  header: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  appRow: { flexDirection: "row", alignItems: "center", gap: 6 },
  appIcon: { width: 10, height: 10, borderRadius: 5, backgroundColor: "#1a73e8" },
  app: { color: "#5f6368", fontSize: 11 },
  dismiss: { color: "#5f6368", fontSize: 13, paddingHorizontal: 4 },
  title: { color: "#202124", fontSize: 14, fontWeight: "600" },
  body: { color: "#3c4043", fontSize: 13 },
  picture: { width: "100%", aspectRatio: 2, borderRadius: 8, marginTop: 6, backgroundColor: "#dadce0" },
});
