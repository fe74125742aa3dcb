/*
 * Draws a dark layer over the whole of its positioned parent and lists there the push notification
 * on show and the download notices. Both come live from their stores, so a posting or a removal
 * redraws the list while it is open. Presses go back the same way: the cards call the stores
 * themselves, and the handle at the bottom clears shadeOpen in the device state. The component
 * never reads shadeOpen, so the code that mounts it must decide when it shows.
 */
import { useSyncExternalStore } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { DownloadCard } from "./download_notification_tray.web";
import { previewDownloadNotices } from "../downloads/download_notifications.web";
import { PushCard } from "./notification_banner.web";
import { previewDevice } from "./preview_device";
import { previewNotifications } from "./preview_notifications";

/**
 * The notification shade, pulled down from the device's status bar: every
 * notification the app has up, each with its dismiss control where the phone
 * has one; a tap on one is the tap. A click below the cards closes it.
 */
export function NotificationShade() {
  const push = useSyncExternalStore(previewNotifications.subscribe, previewNotifications.get);
  const downloads = useSyncExternalStore(previewDownloadNotices.subscribe, previewDownloadNotices.get);
  const close = () => previewDevice.update({ shadeOpen: false });
  // The push store holds null or one notification while the downloads are a list, so emptiness
  // needs both tests.
  const empty = push === null && downloads.length === 0;
  return (
    <View style={styles.shade} testID="notification-shade">
      <ScrollView style={styles.list} contentContainerStyle={styles.content}>
        <Text style={styles.heading}>Notifications</Text>
        {push !== null && <PushCard key={push.serial} shown={push} prefix="shade-notification" cardId="shade-notification" />}
        {downloads.map((notice) => (
          <DownloadCard key={notice.taskId} notice={notice} testID="shade-download-notification" dismissible />
        ))}
        {empty && <Text style={styles.empty}>No notifications</Text>}
      </ScrollView>
      <Pressable onPress={close} accessibilityRole="button" accessibilityLabel="Close the notification shade" style={styles.handle} testID="notification-shade-close">
        <View style={styles.grip} />
      </Pressable>
    </View>
  );
}

/**
 * The list's flex takes all the height but the handle's 32, so long content scrolls and the handle
 * stays in reach.
 */
const styles = StyleSheet.create({
  shade: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0, backgroundColor: "rgba(32, 33, 36, 0.94)", zIndex: 2000 },
  list: { flex: 1 },
  content: { padding: 10, gap: 8 },
  heading: { color: "#e8eaed", fontSize: 13, fontWeight: "600", marginBottom: 2, marginLeft: 4 },
  empty: { color: "#9aa0a6", fontSize: 13, textAlign: "center", marginTop: 24 },
  handle: { height: 32, alignItems: "center", justifyContent: "center" },
  grip: { width: 40, height: 4, borderRadius: 2, backgroundColor: "#9aa0a6" },
});
