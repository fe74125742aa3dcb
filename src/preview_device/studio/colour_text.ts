// What the studio's colour field draws and writes: the swatch shows the colour
// as the app reads the text (an alpha channel included); the picker gives
// "#rrggbb", and a text with eight digits keeps its alpha digits in front.
import { colorToCss, getColorInt } from "../../settings/get_color_int";

/** The CSS colour of a colour text as the app reads it, or null when the app cannot read it. */
export function swatchColour(text: string): string | null {
  try {
    return colorToCss(getColorInt(text));
  } catch {
    return null;
  }
}

/** The "#rrggbb" a colour picker starts from: the text's colour without its alpha; black when it does not read. */
export function pickerValue(text: string): string {
  try {
    return `#${(getColorInt(text) & 0xffffff).toString(16).padStart(6, "0")}`;
  } catch {
    return "#000000";
  }
}

/** The text after the picker chose `picked` ("#rrggbb"): the alpha of an eight-digit `current` stays. */
export function pickedColour(current: string, picked: string): string {
  const digits = current.replace(/#/g, "");
  const rgb = picked.replace(/^#/, "");
  return digits.length === 8 && /^[0-9a-fA-F]{8}$/.test(digits) ? `#${digits.slice(0, 2)}${rgb}` : `#${rgb}`;
}
