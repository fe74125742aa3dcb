import { progressLine } from "./progress_line";

test.each([
  [0, "Progress: 0.0%"],
  [0.5, "Progress: 50.0%"],
  [1 / 3, "Progress: 33.33333333333333%"],
  [1, "Progress: 100.0%"],
  [0.123, "Progress: 12.3%"],
  // Below a millionth of a percent the number's own text turns to exponent form.
  [1e-10, "Progress: 0.00000001%"],
  [1.2345e-9, "Progress: 0.00000012345%"],
])("%p gives %j", (fraction, line) => {
  expect(progressLine(fraction)).toBe(line);
});
