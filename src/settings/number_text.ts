import { NumberFormatError } from "./number_format_error";

/** A decimal integer text ("+" or "-" allowed, no spaces); anything else raises NumberFormatError. */
export function parseWholeNumber(text: string): number {
  if (!/^[+-]?[0-9]+$/.test(text)) throw new NumberFormatError(text, "whole number");
  return Number.parseInt(text, 10);
}

const DECIMAL = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/;

/** A decimal number text (fraction allowed), or `fallback` for a missing, empty or non-numeric text. */
export function parseDecimalOr(text: string | undefined, fallback: number): number {
  const trimmed = text?.trim();
  if (!trimmed || !DECIMAL.test(trimmed)) return fallback;
  return Number(trimmed);
}
