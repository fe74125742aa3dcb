/*
 * Mounts the device frame in a real React DOM root for each test and drives it with clicks, key
 * events and updates to previewDevice. That device is shared module state which outlives a mount,
 * so its flags are reset before each test and every back listener is removed by the test that
 * added it.
 */
import { act, type ReactNode } from "react";
import { Text } from "react-native";
import { DeviceFrame } from "../app/device_frame";
import { previewDevice } from "./preview_device";

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = require("react-dom/client") as { createRoot(container: Element): Root };

// Tells React that this environment supports act(), which otherwise warns about it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// A desktop window, wide enough for the controls beside the screen.
beforeAll(() => {
  // The test DOM does no layout, so the size that useWindowDimensions reads is defined by hand. It
  // must be configurable, or setWindowWidth could not define it again.
  Object.defineProperty(document.documentElement, "clientWidth", { configurable: true, value: 1024 });
  Object.defineProperty(document.documentElement, "clientHeight", { configurable: true, value: 768 });
  window.dispatchEvent(new Event("resize"));
});

/**
 * The new width reaches the component only through the resize event; act flushes the render it
 * causes.
 */
function setWindowWidth(width: number) {
  Object.defineProperty(document.documentElement, "clientWidth", { configurable: true, value: width });
  act(() => void window.dispatchEvent(new Event("resize")));
}

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  // Without this, a test that closed the app would leave the next one showing the closed screen.
  previewDevice.update({ immersive: false, portraitLocked: false, screenCaptureBlocked: false, closed: false });
  container = document.createElement("div");
  document.body.appendChild(container);
  root = createRoot(container);
  act(() =>
    root.render(
      <DeviceFrame>
        <Text testID="app">The app</Text>
      </DeviceFrame>,
    ),
  );
});

afterEach(() => {
  // Unmounting runs the effect cleanup that takes the Escape listener off the window before the
  // next test mounts its own.
  act(() => root.unmount());
  container.remove();
});

const byTestId = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/**
 * The event bubbles so that a press on the body reaches the window's listener, and is cancelable
 * so that preventDefault takes effect.
 */
function pressKey(key: string, init: KeyboardEventInit = {}, target: EventTarget = document.body) {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
  act(() => void target.dispatchEvent(event));
}

describe("preview device frame", () => {
  test("the Back control and Escape each send one back action; other keys do not", () => {
    const back = jest.fn();
    const stop = previewDevice.onBack(back);
    const control = byTestId("device-back");
    expect(control?.getAttribute("aria-label")).toBe("Back");
    act(() => control?.click());
    pressKey("Escape");
    pressKey("Escape", { repeat: true });
    pressKey("Enter");
    pressKey("Escape", {}, window);
    // The click, the Escape on the body and the Escape on the window count; the repeat and Enter
    // do not.
    expect(back).toHaveBeenCalledTimes(3);
    stop();
  });

  test("once the app has closed the screen shows that instead of the app", () => {
    expect(byTestId("app")).not.toBeNull();
    act(() => previewDevice.update({ closed: true }));
    expect(byTestId("app")).toBeNull();
    expect(byTestId("app-closed")?.textContent).toContain("App closed");
  });

  // Badges are drawn in the side panel, so the window must have room for it. At 1024 by 768 the
  // phone is scaled to about 0.78 and takes some 374 pixels with its margins; with 236 on each
  // side that makes about 846, which fits.
  test("shows what the app asked of the device", () => {
    const badges = () => Array.from(container.querySelectorAll('[data-testid="device-badge"]')).map((badge) => badge.textContent);
    expect(badges()).toEqual([]);
    act(() => previewDevice.update({ portraitLocked: true, screenCaptureBlocked: true }));
    expect(badges()).toEqual(["Portrait only", "Capture blocked"]);
  });

  // 523 and 524 lie on either side of MIN_FRAMED_WIDTH, where the phone changes from filling the
  // window to being drawn in its case.
  test.each([360, 523, 524, 1024])("at a window %i wide the Back control is drawn and sends the back action", (width) => {
    setWindowWidth(width);
    const back = jest.fn();
    const stop = previewDevice.onBack(back);
    const control = byTestId("device-back");
    expect(control).not.toBeNull();
    act(() => control?.click());
    expect(back).toHaveBeenCalledTimes(1);
    stop();
    // The defined width stays on the document, so later tests need it put back.
    setWindowWidth(1024);
  });

  test("Escape inside a frame of the app's origin is the back action", () => {
    const back = jest.fn();
    const stop = previewDevice.onBack(back);
    const frame = document.createElement("iframe");
    act(() => void container.appendChild(frame));
    // The frame was added after the first scan for frames; its load event triggers another, which
    // puts a key listener on the frame's window.
    act(() => void frame.dispatchEvent(new Event("load")));
    const doc = frame.contentDocument as Document;
    // Keys pressed here bubble to the frame's own window and never reach the app's.
    pressKey("Escape", {}, doc.body ?? doc.documentElement);
    pressKey("Escape", { repeat: true }, doc.body ?? doc.documentElement);
    expect(back).toHaveBeenCalledTimes(1);
    frame.remove();
    stop();
  });
});
