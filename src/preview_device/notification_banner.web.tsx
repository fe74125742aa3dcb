import { useSyncExternalStore } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import { useHeadsUp } from "./device_frame_heads_up.web";
import { previewNotifications, type PreviewNotification } from "./preview_notifications";

const APP_ICON = require("../../assets/logo_splash.png") as number;

/** The app's name as the notification header shows it: the page's title, which the export sets to it. */
export function appName(): string {
  return (typeof document !== "undefined" && document.title.trim()) || "App";
}

/** The header of every notification card: the app's icon and name, as Android draws them. */
export function NotificationHeader({ trailing, onDismiss, dismissTestId }: { trailing: string; onDismiss?: () => void; dismissTestId?: string }) {
  return (
    <View style={styles.header}>
      <View style={styles.appRow}>
        <Image source={APP_ICON} style={styles.appIcon} />
        <Text style={styles.app} numberOfLines={1}>
          {appName()} · {trailing}
        </Text>
      </View>
      {onDismiss && (
        <Pressable
          onPress={(event) => {
            event.stopPropagation();
            onDismiss();
          }}
          accessibilityRole="button"
          accessibilityLabel="Dismiss notification"
          hitSlop={8}
          testID={dismissTestId}
        >
          <Text style={styles.dismiss}>✕</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * A push notification's card: title, text and picture; a click is the tap. Its parts' test ids
 * are `prefix`-title, -body, -picture and -dismiss; the card's is `cardId`.
 */
export function PushCard({ shown, prefix, cardId }: { shown: PreviewNotification; prefix: string; cardId: string }) {
  return (
    <Pressable
      onPress={() => previewNotifications.press()}
      accessibilityRole="button"
      accessibilityLabel={["Notification", shown.title, shown.body].filter(Boolean).join(": ")}
      style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [styles.card, (hovered || pressed) && styles.cardHovered]}
      testID={cardId}
    >
      <NotificationHeader trailing="now" onDismiss={() => previewNotifications.dismiss()} dismissTestId={`${prefix}-dismiss`} />
      {shown.title !== null && (
        <Text style={styles.title} numberOfLines={1} testID={`${prefix}-title`}>
          {shown.title}
        </Text>
      )}
      {shown.body !== null && (
        <Text style={styles.body} numberOfLines={3} testID={`${prefix}-body`}>
          {shown.body}
        </Text>
      )}
      {shown.picture !== null && (
        <Image source={{ uri: shown.picture }} style={styles.picture} resizeMode="cover" testID={`${prefix}-picture`} />
      )}
    </Pressable>
  );
}

/**
 * The preview's heads-up push notification, over the top of the device screen
 * for a few seconds after it is posted, then in the shade only.
 */
export function NotificationBanner() {
  const shown = useSyncExternalStore(previewNotifications.subscribe, previewNotifications.get);
  const headsUp = useHeadsUp(shown === null ? null : String(shown.serial));
  if (!shown || !headsUp) return null;
  return <PushCard key={shown.serial} shown={shown} prefix="notification" cardId="notification-banner" />;
}

export const cardStyles = StyleSheet.create({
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
});

const styles = StyleSheet.create({
  card: cardStyles.card,
  cardHovered: { backgroundColor: "#e8eaed" },
  header: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", gap: 8 },
  appRow: { flexDirection: "row", alignItems: "center", gap: 6, flexShrink: 1 },
  appIcon: { width: 14, height: 14, borderRadius: 7 },
  app: { color: "#5f6368", fontSize: 11, flexShrink: 1 },
  dismiss: { color: "#5f6368", fontSize: 13, paddingHorizontal: 4 },
  title: { color: "#202124", fontSize: 14, fontWeight: "600" },
  body: { color: "#3c4043", fontSize: 13 },
  picture: { width: "100%", aspectRatio: 2, borderRadius: 8, marginTop: 6, backgroundColor: "#dadce0" },
});
