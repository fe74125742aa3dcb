import { processColor, StyleSheet, View } from "react-native";
import { Button, Text, useTheme } from "react-native-paper";
import { colorToCss, readableTextColor } from "../settings/get_color_int";

const INDIGO = "#3F51B5";
const WHITE = "#FFFFFF";

interface ErrorViewProps {
  message: string;
  buttonText: string;
  /** The ARGB colour the message is drawn on: the home screen's background. */
  background: number;
  onTryAgain: () => void;
}

/** The theme's text colour as ARGB; black when it cannot be read. */
function themeTextColor(color: string): number {
  const processed = processColor(color);
  return typeof processed === "number" ? processed >>> 0 : 0xff000000;
}

export function ErrorView({ message, buttonText, background, onTryAgain }: ErrorViewProps) {
  const theme = useTheme();
  // The theme's text colour where it can be read on the background, else white or black.
  const color = readableTextColor(themeTextColor(theme.colors.onSurface), background);
  return (
    <View style={styles.column} testID="error-view">
      <Text style={[styles.message, { color: colorToCss(color) }]} testID="error-message">
        {message}
      </Text>
      <View style={styles.gap} />
      <Button mode="contained" buttonColor={INDIGO} textColor={WHITE} onPress={onTryAgain} testID="try-again">
        {buttonText}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
  message: { fontSize: 15, fontWeight: "bold", textAlign: "center", marginHorizontal: 20 },
  gap: { height: 10 },
});
