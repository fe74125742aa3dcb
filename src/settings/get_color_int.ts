import { NumberFormatError } from "./number_format_error";

/**
 * Colour text to a 32-bit ARGB colour: every "#" is dropped, "0xFF" is put in
 * front and the result is read as hexadecimal, keeping the low 32 bits. So six
 * digits are opaque, eight give their own alpha and four or fewer are transparent.
 */
export function getColorInt(text: string): number {
  const digits = text.replace(/#/g, "");
  if (!/^[0-9a-fA-F]*$/.test(digits)) throw new NumberFormatError(text, "colour");
  return Number(BigInt(`0xFF${digits}`) & 0xffffffffn);
}

/** An ARGB colour as a CSS/React Native colour string. */
export function colorToCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(4))})`;
}

/** Relative luminance in [0, 1] of an ARGB colour, alpha ignored. */
export function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The WCAG contrast ratio of two ARGB colours, from 1 to 21; alpha ignored. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The contrast WCAG asks of body text (level AA). */
const READABLE_CONTRAST = 4.5;

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/**
 * `preferred` when it reaches the readable contrast with `background`,
 * otherwise white or black, whichever contrasts more.
 */
export function readableTextColor(preferred: number, background: number): number {
  if (contrastRatio(preferred, background) >= READABLE_CONTRAST) return preferred;
  return contrastRatio(WHITE, background) >= contrastRatio(BLACK, background) ? WHITE : BLACK;
}
