/*
 * Tests the message bar through the whole home screen under fake timers, and then the pure
 * functions that number its showings. For the screen part, renderHome plays the web view: it hands
 * a fake controller to the screen's state, picks out the permission handler registered on it and
 * calls that as a page would. The model part needs no rendering.
 */
import { act, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { fakeWebViewController, builtInSettings } from "../../jest/fakes";
import { PAGE_PERMISSION_HANDLER, VIDEO_CAPTURE } from "../page_scripts/page_permission_guard";
import { HomeScreen } from "../home/home_screen";
import type { HomeScreenState, HomeServices } from "../home/home_screen_state";
import { defaultHomeServices } from "../home/default_home_services";
import { MESSAGE_BAR_DURATION_MS } from "./message_bar";
import { hiddenMessage, nextMessage } from "./message_bar_model";

/** The home screen with camera access off; answers the page guard's handler. */
function renderHome() {
  let state: HomeScreenState | undefined;
  const services: HomeServices = { ...defaultHomeServices, screenCapture: { prevent: jest.fn(async () => {}) } };
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } }}>
      <PaperProvider>
        <HomeScreen
          settings={builtInSettings.with({ allow_in_app_camera_access: "0" })}
          services={services}
          onState={(s) => (state = s)}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  if (!state) throw new Error("no state");
  // A const keeps the type without undefined inside the closure below, which a reassigned let
  // would lose.
  const home = state;
  const controller = fakeWebViewController();
  // The handler can be looked up only after this call, since onCreated is what registers it on the
  // controller.
  act(() => home.onCreated(controller));
  const handler = controller.addJavaScriptHandler.mock.calls.find(([name]) => name === PAGE_PERMISSION_HANDLER)?.[1];
  if (!handler) throw new Error("no page permission handler");
  // Awaiting the handler inside act applies the state updates it causes before the test looks at
  // the screen.
  const askCamera = () => act(async () => void (await handler([{ kind: "resources", origin: "x", resources: [VIDEO_CAPTURE] }])));
  return { askCamera };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // Pending timers must run while the fake clock is still in place, and inside act because they
  // may update mounted components.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

test("a refused request shows its message for 4 seconds; a repeat shows it afresh", async () => {
  const { askCamera } = renderHome();
  expect(screen.queryByTestId("message-bar")).toBeNull();

  await askCamera();
  expect(screen.getByTestId("message-bar")).toHaveTextContent("Camera permission is required.");
  act(() => jest.advanceTimersByTime(MESSAGE_BAR_DURATION_MS - 500));
  expect(screen.getByTestId("message-bar")).toBeOnTheScreen();

  // Asked again just before the time is up: the new showing gets its full time.
  await askCamera();
  // 7000 ms have now passed since the first request but only 3500 since the second, so a bar still
  // timed by the first showing would be gone.
  act(() => jest.advanceTimersByTime(MESSAGE_BAR_DURATION_MS - 500));
  expect(screen.getByTestId("message-bar")).toHaveTextContent("Camera permission is required.");

  // Brings the second showing to 5000 ms, past its 4000 ms duration.
  act(() => jest.advanceTimersByTime(1500));
  // Then it fades out.
  act(() => jest.advanceTimersByTime(300));
  expect(screen.queryByTestId("message-bar")).toBeNull();
});

describe("the message bar's showings", () => {
  const first = nextMessage(null, "One");
  // Hiding keeps the id, so the next showing counts on from 1 to 2. Starting from null instead
  // would give 1 again.
  const second = nextMessage(hiddenMessage(first, first.id), "Two");

  test("each showing has a new id, also after the last one was hidden", () => {
    expect([first, second]).toEqual([
      { text: "One", id: 1, visible: true },
      { text: "Two", id: 2, visible: true },
    ]);
  });

  test.each([
    ["the showing on show", second, second.id, { ...second, visible: false }],
    ["an earlier showing (its time ran out late)", second, first.id, null],
    ["a showing hidden already", { ...second, visible: false }, second.id, null],
    ["no showing", null, 1, null],
  ])("hiding %s", (_name, current, id, hidden) => {
    // Null means that nothing was changed: when the time of showing 1 runs out late, showing 2
    // stays visible.
    expect(hiddenMessage(current, id)).toEqual(hidden);
  });
});
