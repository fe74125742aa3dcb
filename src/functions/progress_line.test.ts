/*
 * Pins the number format: whole percentages gain ".0", while long fractions keep all their digits.
 */
import { progressLine } from "./progress_line";

test.each([
  [0, "Progress: 0.0%"],
  [0.5, "Progress: 50.0%"],
  [1 / 3, "Progress: 33.33333333333333%"],
  [1, "Progress: 100.0%"],
  [0.123, "Progress: 12.3%"],
])("%p gives %j", (fraction, line) => {
  expect(progressLine(fraction)).toBe(line);
});
