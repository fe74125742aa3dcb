/*
 * Draws a large spinner in the given colour, centred over the whole of its parent, while touches
 * pass through to what lies beneath.
 */
import { StyleSheet, View } from "react-native";
import { ActivityIndicator } from "react-native-paper";

export function Loader({ color }: { color: string }) {
  return (
    <View style={styles.centre} pointerEvents="none" testID="loader">
      <ActivityIndicator animating color={color} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
});
