/*
 * Checks where a released drawer drag ends: first the bare decision from position and speed, then
 * whole edge drags in both layout directions.
 */
import { DrawerSlide, settlesOpen } from "./drawer_slide";

describe("drawer slide", () => {
  test.each([
    [0.3, 0.5, true],
    [0.8, -0.5, false],
    [0.6, 0, true],
    [0.5, 0.2, true],
    [0.4, 0.2, false],
  ])("released at %d open, moving at %d: open %s", (fraction, speed, opens) => {
    expect(settlesOpen(fraction, speed)).toBe(opens);
  });

  test.each([
    ["left start edge, drag right", 1, 200, true],
    ["left start edge, drag left", 1, -200, false],
    ["right start edge (right to left), drag left", -1, -200, true],
    ["right start edge (right to left), drag right", -1, 200, false],
  ] as const)("%s (direction %d, dx %d): opens %s", (_case, direction, dx, opens) => {
    jest.useFakeTimers();
    const view = { setShown: jest.fn(), requestOpen: jest.fn() };
    const slide = new DrawerSlide(false, view, direction);
    slide.configure(300, view);
    slide.beginDrag();
    slide.moveDrag(0, dx);
    // Speed 0 leaves position to decide: 200 of 300 is about 0.67 open, so it opens; a drag the
    // other way is clamped to 0 and closes.
    slide.endDrag(0, dx, 0);
    expect(view.requestOpen).toHaveBeenCalledWith(opens);
    jest.runAllTimers();
    expect(view.setShown).toHaveBeenLastCalledWith(opens);
    jest.useRealTimers();
  });
});
