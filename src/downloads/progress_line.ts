/**
 * The console line for a download's progress fraction (0 to 1): the percentage
 * in shortest decimal form with at least one digit after the point.
 */
export function progressLine(fraction: number): string {
  return `Progress: ${decimalText(fraction * 100)}%`;
}

/** The shortest round-trip digits of `value`, written out without an exponent. */
function decimalText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  const exponentForm = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponentForm) return text.includes(".") ? text : `${text}.0`;
  const [, sign, lead, rest = "", exponentText] = exponentForm;
  const digits = lead + rest;
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  return `${sign}${digits.padEnd(point, "0")}.${digits.slice(point) || "0"}`;
}
