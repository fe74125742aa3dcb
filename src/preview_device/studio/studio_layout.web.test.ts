/*
 * Checks where the studio stands for given window sizes: beside the phone, under it or nowhere.
 * The bounds come from the same layout constants and `phoneLayout` the code uses, so they follow a
 * change to the phone's size.
 */
import { BEZEL, MARGIN, PHONE, phoneLayout } from "../device_frame.web";
import { STUDIO_MAX_WIDTH, STUDIO_MIN_WIDTH, studioPlace } from "./studio_layout";

/** The left edge of the centred phone's case in a window. */
function caseLeft(width: number, height: number): number {
  return (width - (PHONE.width * phoneLayout(width, height).scale + 2 * BEZEL)) / 2;
}

describe("where the studio stands", () => {
  test.each([
    [1280, 800],
    [1920, 1080],
    [1024, 768],
  ])("in a window %i × %i it stands left of the centred phone, a margin from it and from the window's edge", (width, height) => {
    const place = studioPlace(width, height, true);
    // Narrows the union, so that `left` and `width` can be read below, and names the wrong place
    // on failure.
    if (place.place !== "beside") throw new Error(`expected beside, got ${place.place}`);
    expect(place.width).toBeGreaterThanOrEqual(STUDIO_MIN_WIDTH);
    expect(place.width).toBeLessThanOrEqual(STUDIO_MAX_WIDTH);
    expect(place.left).toBeGreaterThanOrEqual(MARGIN);
    expect(place.left + place.width).toBeLessThanOrEqual(caseLeft(width, height) - MARGIN);
  });

  // Two causes give this same answer: a window too narrow for the framed phone, and too little
  // room left of it.
  test.each([
    [900, 800],
    [600, 900],
    [400, 800],
  ])("in a window %i × %i it stands under the phone", (width, height) => {
    expect(studioPlace(width, height, true)).toEqual({ place: "under" });
  });

  test("closed, it stands nowhere", () => {
    expect(studioPlace(1280, 800, false)).toEqual({ place: "closed" });
  });
});
