/**
 * The console line for a download's progress fraction (0 to 1): the percentage
 * in shortest decimal form with at least one digit after the point.
 */
export function progressLine(fraction: number): string {
  const percent = fraction * 100;
  const text = String(percent);
  return `Progress: ${/[.e]/.test(text) || !Number.isFinite(percent) ? text : `${text}.0`}%`;
}
