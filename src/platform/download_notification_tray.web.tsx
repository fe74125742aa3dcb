/*
 * Shows the current download notices as a stack of cards, read from the previewDownloadNotices
 * store. A tap goes back to that store with the notice's task id, and the cards hold no state of
 * their own, so what is drawn follows the store's list.
 */
import { useSyncExternalStore } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import type { DownloadNotice } from "./download_notifications.types";
import { previewDownloadNotices } from "./download_notifications.web";

/** The download notifications, drawn over the top of the preview's device screen. */
export function DownloadNotificationTray() {
  const notices = useSyncExternalStore(previewDownloadNotices.subscribe, previewDownloadNotices.get);
  if (notices.length === 0) return null;
  // With "box-none" the gaps between cards let clicks through to the app. Keying by task id
  // updates a card in place as its download advances.
  return (
    <View style={styles.tray} pointerEvents="box-none">
      {notices.map((notice) => (
        <Notice key={notice.taskId} notice={notice} />
      ))}
    </View>
  );
}

function Notice({ notice }: { notice: DownloadNotice }) {
  // Null means no bar at all, while 0 still draws an empty track. A fraction becomes a whole
  // percentage: 0.456 gives 46%.
  const { progress } = notice;
  return (
    <Pressable
      onPress={() => previewDownloadNotices.tap(notice.taskId)}
      accessibilityRole="button"
      style={styles.notice}
      testID="download-notification"
    >
      <Text style={styles.title} testID="download-notification-title">
        {notice.title}
      </Text>
      <Text style={styles.body} testID="download-notification-body">
        {notice.body}
      </Text>
      {progress !== null && (
        <View style={styles.track} accessibilityRole="progressbar" testID="download-notification-progress">
          <View style={[styles.bar, progress === "indeterminate" ? styles.indeterminate : { width: `${Math.round(progress * 100)}%` }]} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * The tray's zIndex of 10 is below the notification banner's 1000, so the banner covers it when
 * both show.
 */
const styles = StyleSheet.create({
  tray: { position: "absolute", top: 8, left: 8, right: 8, gap: 6, zIndex: 10 },
  notice: {
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: "#f1f3f4",
    shadowColor: "#000000",
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { fontSize: 14, fontWeight: "600", color: "#202124" },
  body: { fontSize: 13, color: "#3c4043", marginTop: 2 },
  track: { height: 4, borderRadius: 2, marginTop: 8, backgroundColor: "#dadce0", overflow: "hidden" },
  bar: { height: 4, backgroundColor: "#1a73e8" },
  indeterminate: { width: "30%" },
});
