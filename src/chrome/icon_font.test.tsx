/*
 * Exercises the icon font's states, from idle through loading to ready, and how a glyph draws in
 * them. The first tests build their own IconFont around a loader they control. The glyph test
 * drives the shared iconFont over a mocked loader, because that is the instance MaterialIcon
 * reads. The last test builds an IconFont on the real Android source.
 */
import { act, render, screen } from "@testing-library/react-native";
import { StyleSheet, type TextStyle } from "react-native";
import { IconFont, iconFont } from "./icon_font";
import { MaterialIcon } from "./material_icon";

// Where the font loads at run time (iOS, the preview); Android has it built in (below).
const mockLoad = jest.fn();
// The wrapper reads mockLoad when a load starts, not when the factory runs. The factory runs while
// icon_font is imported, which may be before the constant above is set.
jest.mock("./icon_font_source", () => ({ bundledIconFont: { load: () => mockLoad(), alreadyLoaded: () => false } }));

function deferred() {
  // The promise runs its executor at once, so settle is assigned before the return spreads it.
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe("IconFont", () => {
  test("loads once; pending only while the load is under way, ready after it succeeds or fails", async () => {
    for (const outcome of ["resolve", "reject"] as const) {
      const load = deferred();
      const loader = jest.fn(() => load.promise);
      const font = new IconFont(loader, () => false);
      const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
      expect(font.getState()).toBe("idle");
      font.start();
      font.start();
      expect(font.getState()).toBe("loading");
      expect(loader).toHaveBeenCalledTimes(1);
      if (outcome === "resolve") load.resolve();
      else load.reject(new Error("font file missing"));
      // Lets the catch and finally callbacks behind the settled load run before the state is read.
      await act(async () => {});
      expect(font.getState()).toBe("ready");
      expect(warn).toHaveBeenCalledTimes(outcome === "reject" ? 1 : 0);
      warn.mockRestore();
    }
  });

  test("a font the platform already has is ready at once, without a load", () => {
    const loader = jest.fn(async () => {});
    const font = new IconFont(loader, () => true);
    font.start();
    expect(font.getState()).toBe("ready");
    expect(loader).not.toHaveBeenCalled();
  });
});

describe("glyphs and the icon font", () => {
  const opacity = () => (StyleSheet.flatten(screen.getByTestId("icon", { includeHiddenElements: true }).props.style) as TextStyle).opacity;

  test("a glyph keeps its room and draws nothing while the font loads, then draws", async () => {
    const load = deferred();
    mockLoad.mockReturnValue(load.promise);
    render(<MaterialIcon codePoint={0xe88a} color="#000000" size={20} testID="icon" />);
    // The shared font is still idle here, and idle does not count as pending. Once started it
    // never returns to idle, so a test that needs it idle must run before this start.
    expect(opacity()).toBeUndefined();
    act(() => iconFont.start());
    expect(mockLoad).toHaveBeenCalledTimes(1);
    expect(opacity()).toBe(0);
    expect(StyleSheet.flatten(screen.getByTestId("icon", { includeHiddenElements: true }).props.style)).toMatchObject({ width: 20, height: 20 });
    load.resolve();
    await act(async () => {});
    expect(opacity()).toBeUndefined();
  });
});

test("on Android the font is built into the app: ready at once, nothing loaded", async () => {
  const { bundledIconFont } = jest.requireActual<typeof import("./icon_font_source.android")>("./icon_font_source.android");
  const font = new IconFont(bundledIconFont.load, bundledIconFont.alreadyLoaded);
  font.start();
  expect(font.getState()).toBe("ready");
});
