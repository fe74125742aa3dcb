import { useSyncExternalStore } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useHeadsUp } from "./device_frame_heads_up.web";
import type { DownloadNotice } from "../downloads/download_notifications.types";
import { downloadNotifications, previewDownloadNotices } from "../downloads/download_notifications.web";
import { cardStyles, NotificationHeader } from "./notification_banner.web";

/** The download notifications as heads-up cards: each for a few seconds after it is posted or changes state. */
export function DownloadNotificationTray() {
  const notices = useSyncExternalStore(previewDownloadNotices.subscribe, previewDownloadNotices.get);
  return (
    <>
      {notices.map((notice) => (
        <HeadsUpNotice key={notice.taskId} notice={notice} />
      ))}
    </>
  );
}

function HeadsUpNotice({ notice }: { notice: DownloadNotice }) {
  const headsUp = useHeadsUp(`${notice.taskId}:${notice.kind}:${notice.title}`);
  return headsUp ? <DownloadCard notice={notice} testID="download-notification" /> : null;
}

/**
 * A download notification's card: the state (its title), the file, its progress and its buttons
 * (Pause, Resume, Cancel); a tap is the tap, a button press the button's. In the shade a finished
 * or failed one can be dismissed; a running or paused one stays, as on a phone.
 */
export function DownloadCard({ notice, testID, dismissible = false }: { notice: DownloadNotice; testID: string; dismissible?: boolean }) {
  const { progress } = notice;
  const ended = notice.kind === "complete" || notice.kind === "failed";
  const percent = typeof progress === "number" ? `${Math.round(progress * 100)}%` : notice.kind === "complete" ? "done" : "now";
  // The buttons sit below the card's own press area, not inside it: a button holds no button.
  return (
    <View style={styles.notice} testID={`${testID}-card`}>
      <Pressable onPress={() => previewDownloadNotices.tap(notice.taskId)} accessibilityRole="button" testID={testID}>
        <NotificationHeader
          trailing={percent}
          onDismiss={dismissible && ended ? () => void downloadNotifications.remove(notice.taskId) : undefined}
          dismissTestId={`${testID}-dismiss`}
        />
        <Text style={styles.title} testID={`${testID}-title`}>
          {notice.title}
        </Text>
        <Text style={styles.body} numberOfLines={2} testID={`${testID}-body`}>
          {notice.body}
        </Text>
        {progress !== null && (
          <View style={styles.track} accessibilityRole="progressbar" testID={`${testID}-progress`}>
            <View style={[styles.bar, progress === "indeterminate" ? styles.indeterminate : { width: `${Math.round(progress * 100)}%` }]} />
          </View>
        )}
      </Pressable>
      {notice.actions.length > 0 && (
        <View style={styles.actions}>
          {notice.actions.map(({ action, title }) => (
            <Pressable key={action} onPress={() => previewDownloadNotices.tap(notice.taskId, action)} accessibilityRole="button" testID={`${testID}-${action}`}>
              <Text style={styles.action}>{title}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { ...cardStyles.card, shadowOpacity: 0.25, shadowRadius: 6, shadowOffset: { width: 0, height: 2 } },
  title: { fontSize: 14, fontWeight: "600", color: "#202124" },
  body: { fontSize: 13, color: "#3c4043", marginTop: 2 },
  track: { height: 4, borderRadius: 2, marginTop: 8, backgroundColor: "#dadce0", overflow: "hidden" },
  bar: { height: 4, backgroundColor: "#1a73e8" },
  indeterminate: { width: "30%" },
  actions: { flexDirection: "row", gap: 20, marginTop: 8 },
  action: { fontSize: 13, fontWeight: "600", color: "#1a73e8" },
});
