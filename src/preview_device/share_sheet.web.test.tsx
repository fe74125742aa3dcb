/*
 * Runs the share sheet through the whole path: the web adapter opens it, DeviceFrame draws it into
 * a DOM container, and a button, the dimmed screen or the back control closes it. Each opening
 * gives a promise, and the tests compare its outcome with the way the sheet was closed. The
 * sheet's state lives in a module and not in the React tree, so every test closes what it opened
 * before it ends.
 */
import { act, type ReactNode } from "react";
import { Text } from "react-native";
import { DeviceFrame } from "../app/device_frame";
import { shareSheet } from "../sharing/share_sheet.web";
import { previewDevice } from "./preview_device";

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = require("react-dom/client") as { createRoot(container: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const SHARED = { title: "Harvest notes from Huila", text: "Notes from the roastery", url: "http://localhost:8080/site/journal.html#harvest-notes" };

let container: HTMLDivElement;
let root: Root;
const byTestId = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * A part that is not drawn reads as undefined, so the result can be compared directly with the
 * fields that were shared.
 */
const shown = () => ({
  title: byTestId("share-sheet-title")?.textContent,
  text: byTestId("share-sheet-text")?.textContent,
  url: byTestId("share-sheet-url")?.textContent,
});

beforeEach(() => {
  container = document.body.appendChild(document.createElement("div"));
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
  act(() => root.unmount());
  container.remove();
});

/** Opens the sheet through the preview's adapter; `closed` settles with how it closed. */
async function open(fields: typeof SHARED | { url: string }): Promise<{ closed: Promise<string> }> {
  let closed: Promise<string> = Promise.resolve("");
  await act(async () => {
    closed = shareSheet.open(fields);
  });
  // Wrapped in an object because an async function that returned the promise itself would wait for
  // it, and the sheet would have to close before `open` could answer.
  return { closed };
}

test.each([
  ["Share", "shared", "share-sheet-share"],
  ["Cancel", "dismissed", "share-sheet-dismiss"],
  ["the dimmed screen", "dismissed", "share-sheet-scrim"],
])("the sheet on the device shows what is shared; %s closes it as %s", async (_name, expected, testId) => {
  const { closed } = await open(SHARED);
  expect(shown()).toEqual(SHARED);
  expect(byTestId("device-screen")?.contains(byTestId("share-sheet"))).toBe(true);
  act(() => byTestId(testId)?.click());
  await expect(closed).resolves.toBe(expected);
  expect(byTestId("share-sheet")).toBeNull();
});

test("back closes the sheet and does not reach the app; then it reaches the app again", async () => {
  const appBack = jest.fn();
  const release = previewDevice.onBack(appBack);
  const { closed } = await open({ url: SHARED.url });
  expect(shown()).toEqual({ title: undefined, text: undefined, url: SHARED.url });
  // The sheet registered its back listener after `appBack`, and the latest listener gets the
  // press.
  act(() => previewDevice.pressBack());
  await expect(closed).resolves.toBe("dismissed");
  expect(byTestId("share-sheet")).toBeNull();
  expect(appBack).not.toHaveBeenCalled();
  // Closing released the sheet's listener, which leaves `appBack` as the latest.
  act(() => previewDevice.pressBack());
  expect(appBack).toHaveBeenCalledTimes(1);
  release();
});

test("a sheet opened over another dismisses it and shows its own data", async () => {
  const first = (await open(SHARED)).closed;
  const second = (await open({ url: "http://localhost:8080/site/coffee.html" })).closed;
  await expect(first).resolves.toBe("dismissed");
  expect(shown().url).toBe("http://localhost:8080/site/coffee.html");
  act(() => byTestId("share-sheet-share")?.click());
  await expect(second).resolves.toBe("shared");
});
