/** The font family under which the outlined Material Icons font is registered. */
export const ICON_FONT_FAMILY = "MaterialIconsOutlined";

const HEX_DIGITS = /^[0-9a-fA-F]+$/;
const MAX_CODE_POINT = 0x10ffff;

/**
 * The Icon text rule: "0x" in front of the item, read as a hexadecimal integer
 * literal, gives the glyph's code point ("e88a" and "E88A" give 0xE88A). An
 * item that does not read as one (empty, not hexadecimal, beyond Unicode)
 * gives null, which draws as an empty icon space.
 */
export function iconCodePoint(item: string): number | null {
  if (!HEX_DIGITS.test(item)) return null;
  const codePoint = Number.parseInt(item, 16);
  return codePoint <= MAX_CODE_POINT ? codePoint : null;
}
