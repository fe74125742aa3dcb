/*
 * Checks the drawer's sliding rules without rendering a screen. The release rule and the
 * edge-swipe geometry are called as plain functions, while a complete drag runs through
 * DrawerSlide against a mock view that records what the slide asks for.
 */
import { DrawerSlide, isEdgeSwipe, settlesOpen } from "./drawer_slide";

describe("drawer slide", () => {
  // Speeds of 0.5 pass the 0.365 fling limit, so direction wins even at 0.8 open. At 0.2 the
  // position decides, and exactly half open counts as open.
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
    // The closing slide is a timed animation that reports setShown(false) when it finishes, so the
    // timers must run before the last call is checked.
    jest.useFakeTimers();
    const view = { setShown: jest.fn(), requestOpen: jest.fn() };
    const slide = new DrawerSlide(false, view, direction);
    slide.configure(300, view);
    slide.beginDrag();
    slide.moveDrag(0, dx);
    // With no speed, 200 of 300 gives 0.67 and opens; the opposite sign is clamped to 0.
    slide.endDrag(0, dx, 0);
    expect(view.requestOpen).toHaveBeenCalledWith(opens);
    jest.runAllTimers();
    expect(view.setShown).toHaveBeenLastCalledWith(opens);
    jest.useRealTimers();
  });

  // A screen 360 wide that starts at x = 100 of the page (the preview centres it).
  const area = { left: 100, right: 460 };
  test.each([
    ["left edge, 5 px in, swiped right", 1, [105, 300], [130, 305], true],
    ["left edge, 25 px in", 1, [125, 300], [200, 300], false],
    ["left edge, a tap", 1, [105, 300], [108, 301], false],
    ["left edge, mostly down", 1, [105, 300], [125, 340], false],
    ["left edge, swiped left", 1, [115, 300], [100, 300], false],
    ["left of the screen", 1, [95, 300], [150, 300], false],
    ["right edge (right to left), 5 px in, swiped left", -1, [455, 300], [420, 300], true],
    ["right edge (right to left), swiped right", -1, [445, 300], [460, 300], false],
    ["left edge in a right-to-left layout", -1, [105, 300], [60, 300], false],
  ] as const)("%s (direction %d): a swipe out of the edge %s", (_case, direction, [x0, y0], [x, y], swipe) => {
    expect(isEdgeSwipe(area, direction, { x: x0, y: y0 }, { x, y })).toBe(swipe);
  });
});
