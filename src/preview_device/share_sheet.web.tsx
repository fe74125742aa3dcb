/*
 * Draws the share sheet from the preview's store and sends the user's choice back to it. Opening
 * sets the store, which renders the sheet; Cancel and the dimmed screen call dismiss, and the
 * Share button calls choose. The component keeps no state of its own: either call empties the
 * store, so the sheet disappears, and settles the promise the opener holds.
 */
import { useSyncExternalStore } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { previewShareSheet } from "./preview_share_sheet";

/**
 * The system's share sheet over the app's screen, as the preview draws it:
 * what the page shares (title, text, link), a target to share to, and Cancel.
 * A click on the dimmed screen above it, or the device's back, dismisses it.
 */
export function ShareSheet() {
  const shown = useSyncExternalStore(previewShareSheet.subscribe, previewShareSheet.get);
  // The store holds null before the first opening and after each close. The hook above must stay
  // ahead of this return, as hooks have to run on every render.
  if (shown === null) return null;
  const { title, text, url } = shown;
  // The serial is the key of the sheet alone, so a second opening, say serial 2 in place of 1,
  // mounts a new panel while the layer and the dimmed screen stay. A field left undefined draws no
  // line; an empty string still draws one.
  return (
    <View style={styles.layer} testID="share-sheet">
      <Pressable
        onPress={() => previewShareSheet.dismiss()}
        accessibilityLabel="Close the share sheet"
        style={styles.scrim}
        testID="share-sheet-scrim"
      />
      <View key={shown.serial} style={styles.sheet} accessibilityRole="menu" accessibilityLabel="Share">
        <Text style={styles.heading}>Share</Text>
        {title !== undefined && (
          <Text style={styles.title} numberOfLines={2} testID="share-sheet-title">
            {title}
          </Text>
        )}
        {text !== undefined && (
          <Text style={styles.text} numberOfLines={3} testID="share-sheet-text">
            {text}
          </Text>
        )}
        {url !== undefined && (
          <Text style={styles.url} numberOfLines={2} testID="share-sheet-url">
            {url}
          </Text>
        )}
        <View style={styles.buttons}>
          <Pressable onPress={() => previewShareSheet.dismiss()} accessibilityRole="button" style={styles.button} testID="share-sheet-dismiss">
            <Text style={styles.buttonLabel}>Cancel</Text>
          </Pressable>
          <Pressable onPress={() => previewShareSheet.choose()} accessibilityRole="button" style={[styles.button, styles.primary]} testID="share-sheet-share">
            <Text style={[styles.buttonLabel, styles.primaryLabel]}>Share</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The layer fills its parent, and the scrim's flex takes the height the sheet leaves free, which
 * keeps the sheet at the bottom edge and makes all the space above it a place to click.
 */
const styles = StyleSheet.create({
  layer: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0, zIndex: 1500 },
  scrim: { flex: 1, backgroundColor: "rgba(0, 0, 0, 0.32)" },
  sheet: {
    backgroundColor: "#ffffff",
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 20,
    gap: 6,
  },
  heading: { color: "#5f6368", fontSize: 12, fontWeight: "600", textTransform: "uppercase", letterSpacing: 1 },
  title: { color: "#202124", fontSize: 16, fontWeight: "600" },
  text: { color: "#3c4043", fontSize: 14 },
  url: { color: "#1a73e8", fontSize: 13, fontFamily: "monospace" },
  buttons: { flexDirection: "row", justifyContent: "flex-end", gap: 12, marginTop: 12 },
  button: { paddingVertical: 8, paddingHorizontal: 18, borderRadius: 18, borderWidth: 1, borderColor: "#dadce0" },
  buttonLabel: { color: "#1a73e8", fontSize: 14, fontWeight: "600" },
  primary: { backgroundColor: "#1a73e8", borderColor: "#1a73e8" },
  primaryLabel: { color: "#ffffff" },
});
