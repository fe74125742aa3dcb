/*
 * Draws a centred message with a retry button over its parent; what retrying does is left to the
 * caller's `onTryAgain`.
 */
import { StyleSheet, View } from "react-native";
import { Button, Text } from "react-native-paper";

const INDIGO = "#3F51B5";
const WHITE = "#FFFFFF";

export function ErrorView({ message, buttonText, onTryAgain }: { message: string; buttonText: string; onTryAgain: () => void }) {
  return (
    <View style={styles.column} testID="error-view">
      <Text style={styles.message}>{message}</Text>
      <View style={styles.gap} />
      <Button mode="contained" buttonColor={INDIGO} textColor={WHITE} onPress={onTryAgain} testID="try-again">
        {buttonText}
      </Button>
    </View>
  );
}

/**
 * `absoluteFill` lays the column over its siblings, so showing it does not move or resize them.
 */
const styles = StyleSheet.create({
  column: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
  message: { fontSize: 15, fontWeight: "bold", textAlign: "center", marginHorizontal: 20 },
  gap: { height: 10 },
});
