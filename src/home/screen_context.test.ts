/*
 * Checks that a context needs a navigator and that `mounted` is read live: running the collected
 * dispose callbacks by hand turns it false on the same object.
 */
import { screenContextOf } from "./screen_context";

describe("screenContextOf", () => {
  test("without a navigator there is no context; with one it follows the screen's life", () => {
    expect(screenContextOf({ navigation: null, onDispose: jest.fn() })).toBeNull();
    const ends: (() => void)[] = [];
    const navigation = { replace: jest.fn() };
    const context = screenContextOf({ navigation, onDispose: (end) => void ends.push(end) });
    expect(context?.mounted).toBe(true);
    ends.forEach((end) => end());
    expect(context?.mounted).toBe(false);
  });
});
