import { StyleSheet, Text, View } from "react-native";
import { useIconFontPending } from "./icon_font";
import { ICON_FONT_FAMILY } from "./icon_text";

export const DEFAULT_ICON_SIZE = 24;

export interface MaterialIconProps {
  /** From `iconCodePoint`; null draws an empty space of the icon's size. */
  codePoint: number | null;
  color: string;
  size?: number;
  testID?: string;
}

/** One glyph of the icon font. Glyphs keep their drawing in right-to-left layouts. */
export function MaterialIcon({ codePoint, color, size = DEFAULT_ICON_SIZE, testID }: MaterialIconProps) {
  const fontPending = useIconFontPending();
  const box = { width: size, height: size };
  if (codePoint === null) return <View style={box} testID={testID} />;
  return (
    <Text
      style={[styles.glyph, box, { color, fontSize: size, lineHeight: size }, fontPending && styles.pending]}
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
      allowFontScaling={false}
      selectable={false}
      testID={testID}
    >
      {String.fromCodePoint(codePoint)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT_FAMILY, fontWeight: "normal", fontStyle: "normal", textAlign: "center" },
  pending: { opacity: 0 },
});
