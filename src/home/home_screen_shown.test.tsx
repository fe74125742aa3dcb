/*
 * These tests build the home screen with `shown` false, as it is behind the splash screen, and
 * then turn it true. They check that the page loads at once while timed steps, permission dialogs,
 * pop-ups and messages are held back until the screen shows. A stand-still web view records the
 * properties of each render in `webViewRenders`; a test finds the main one there and calls its
 * `onCreated` with a fake controller, as a real web view would. Fake timers then step through the
 * waits to the millisecond.
 */
import { webViewRenders } from "../../jest/still_web_view";
import { builtInSettings, fakeWebViewController } from "../../jest/fakes";
import { fakePreferences, fakePush } from "../../jest/push_fakes";
import { act, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";
import type { PermissionName, RuntimePermissions } from "../permissions/permissions.types";
import { PAGE_PERMISSION_HANDLER, VIDEO_CAPTURE } from "../page_scripts/page_permission_guard";
import { HomeScreen } from "./home_screen";
import type { HomeScreenState, HomeServices } from "./home_screen_state";
import { defaultHomeServices } from "./default_home_services";
import { MESSAGE_BAR_DURATION_MS } from "../chrome/message_bar";

// The main web view stands still; the test reports its creation.
jest.mock("../web_view/platform_web_view", () => jest.requireActual("../../jest/still_web_view"));

// On the site's own host, so the navigation rule keeps it in the app.
const LAUNCH_URL = `${builtInSettings.text("app_url")}sale.html`;

// The list of renders is shared by the whole module, so it is emptied in place; otherwise `find`
// could return a web view of an earlier test. Fake timers go in before rendering so that timers
// started by the screen are under the test's control.
beforeEach(() => {
  webViewRenders.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test("built out of sight, the screen's web view loads at once; the launch notification and the check-in count from when it shows", async () => {
  const checkIns: string[] = [];
  // Answers each back-end request with an empty 200 response and records its URL, so the length of
  // `checkIns` is the number of requests made.
  const push = fakePush({
    respond: async (url) => {
      checkIns.push(url);
      return { status: 200, body: new Uint8Array(0) };
    },
  });
  const services: HomeServices = {
    ...defaultHomeServices,
    clock: () => 1_750_000_000_000_000,
    notifications: { ...push.services.notifications, takeLaunchNotification: jest.fn(async () => ({ payload: LAUNCH_URL })) },
    checkIn: { push: push.services, preferences: fakePreferences(), backendUrl: "https://api.example" },
  };
  const settings = builtInSettings.with({ module_status_firebase: "0" });
  // The same element shape with only `shown` changed, so a rerender keeps the mounted screen and
  // its state object instead of building a second one.
  const tree = (shown: boolean) => (
    <PaperProvider>
      <HomeScreen settings={settings} services={services} shown={shown} />
    </PaperProvider>
  );
  const { rerender } = render(tree(false));
  // A pop-up's web view has a `windowId` and the main one has none.
  const main = webViewRenders.find((props) => props.windowId === undefined);
  expect(main?.initialUrl).toBe(settings.text("app_url"));
  const controller = fakeWebViewController();
  // Without this report the state holds no controller, and the launch URL would have nothing to
  // load into.
  act(() => main!.callbacks.onCreated?.(controller));

  // Twenty seconds is longer than both waits checked below, so a wait counted from the build would
  // have run out here.
  await act(() => jest.advanceTimersByTimeAsync(20_000));
  expect(controller.loadUrl).not.toHaveBeenCalled();
  expect(checkIns).toEqual([]);

  // Turning `shown` true runs the effect that calls `state.show()`, and both waits start from this
  // moment.
  rerender(tree(true));
  // The launch URL is due exactly 1,000 ms after the screen shows: not at 999, but one millisecond
  // later.
  await act(() => jest.advanceTimersByTimeAsync(999));
  expect(controller.loadUrl).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(controller.loadUrl).toHaveBeenCalledWith(LAUNCH_URL);

  // 1,000 ms have passed, so this reaches 9,999 ms after showing; the next millisecond makes the
  // 10,000 at which the check-in goes out.
  await act(() => jest.advanceTimersByTimeAsync(8_999));
  expect(checkIns).toEqual([]);
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(checkIns).toHaveLength(1);
  expect(checkIns[0]).toMatch(/^https:\/\/api\.example\/api\/app_load\.php\?/);
  // No second run of the timed steps on a later rebuild.
  rerender(tree(true));
  // Another twenty seconds would be enough for a second round of both waits, had the rebuild
  // started one.
  await act(() => jest.advanceTimersByTimeAsync(20_000));
  expect(checkIns).toHaveLength(1);
  expect(controller.loadUrl).toHaveBeenCalledTimes(1);
});

describe("held until the screen shows", () => {
  /** The screen out of sight, its web view created; `show` puts it on show. */
  function renderOutOfSight(changes: Record<string, string>, services: HomeServices = defaultHomeServices) {
    let state: HomeScreenState | undefined;
    // The caller's `changes` are spread last, so they win over the default given here.
    const settings = builtInSettings.with({ module_status_firebase: "0", ...changes });
    const tree = (shown: boolean) => (
      <PaperProvider>
        <HomeScreen settings={settings} services={services} shown={shown} onState={(s) => (state = s)} />
      </PaperProvider>
    );
    const { rerender } = render(tree(false));
    const main = webViewRenders.find((props) => props.windowId === undefined);
    if (!main || !state) throw new Error("no screen");
    const controller = fakeWebViewController();
    // Creation also registers the page's JavaScript handlers on the controller, which the
    // permission test looks up afterwards.
    act(() => main.callbacks.onCreated?.(controller));
    return { main, controller, state, show: () => rerender(tree(true)) };
  }

  test.each([
    ["location", { kind: "geolocation", origin: "https://shop.example" }, { origin: "https://shop.example", allow: true, retain: true }],
    [
      "camera",
      { kind: "resources", origin: "https://shop.example", resources: [VIDEO_CAPTURE] },
      { resources: [VIDEO_CAPTURE], action: "grant" },
    ],
  ])("a page asking for %s on load gets no system dialog until the screen shows, then its answer", async (name, request, answer) => {
    // `check` says denied and `request` says granted, so the page can only get its permission by
    // way of the system dialog, which is the step being held.
    const permissions: jest.Mocked<RuntimePermissions> = {
      check: jest.fn(async (_name: PermissionName) => "denied" as const),
      request: jest.fn(async (_name: PermissionName) => "granted" as const),
      androidApiLevel: jest.fn(() => 34),
    };
    const { controller, show } = renderOutOfSight(
      { allow_in_app_location_access: "1", allow_in_app_camera_access: "1" },
      { ...defaultHomeServices, permissions },
    );
    // Each recorded call is a name and a callback; this picks the callback registered under the
    // page permission name, to be called as the page would.
    const handler = controller.addJavaScriptHandler.mock.calls.find(([handlerName]) => handlerName === PAGE_PERMISSION_HANDLER)?.[1];
    if (!handler) throw new Error("no page permission handler");
    // The placeholder stays until the promise settles, which lets the test see that the page is
    // still waiting for its answer.
    let settled: unknown = "pending";
    // Not awaited: the handler waits for the screen to show, which happens further down, so
    // awaiting it here would hang the test.
    void Promise.resolve(handler([request])).then((value) => (settled = value));

    await act(() => jest.advanceTimersByTimeAsync(3_000));
    expect(permissions.request).not.toHaveBeenCalled();
    expect(settled).toBe("pending");

    show();
    // Advancing by zero lets the chain of pending promises run on without any time passing.
    await act(() => jest.advanceTimersByTimeAsync(0));
    // One dialog for the one permission asked for; holding the request must not repeat it.
    expect(permissions.request.mock.calls).toEqual([[name]]);
    expect(settled).toEqual(answer);
  });

  test("a window the page opens out of sight shows its pop-up once the screen shows", async () => {
    const { main, controller, show } = renderOutOfSight({ allow_opening_popup_window: "1" });
    const url = `${builtInSettings.text("app_url")}chat.html`;
    // The web view needs its answer synchronously, so the window is accepted or refused at once
    // even out of sight; only its display waits.
    let kept = false;
    act(() => {
      kept = main.callbacks.onCreateWindow?.(controller, { url, windowId: 7 }) === true;
    });
    expect(kept).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(3_000));
    // No pop-up web view may be rendered yet, not even an invisible one.
    expect(webViewRenders.filter((props) => props.windowId !== undefined)).toEqual([]);
    expect(screen.queryByTestId("popup-window")).toBeNull();

    show();
    // The window ID given out of sight reaches the pop-up's web view unchanged, which ties that
    // view to the window the page opened.
    expect(webViewRenders.filter((props) => props.windowId !== undefined).map((props) => props.windowId)).toEqual([7]);
    expect(screen.getByTestId("popup-web-view")).toBeTruthy();
  });

  test("a message posted out of sight shows for its full time from when the screen shows", async () => {
    const { state, show } = renderOutOfSight({});
    act(() => state.messages.show("Camera permission is required."));
    // While hidden, the layout hands the message bar null, so this time does not count against the
    // message.
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    expect(screen.queryByTestId("message-bar")).toBeNull();

    show();
    expect(screen.getByTestId("message-bar")).toHaveTextContent("Camera permission is required.");
    // Stops 500 ms short of the full time, when the message must still be up. The 1,800 ms that
    // follow pass its end by 1,300 ms, which leaves room for the fade.
    await act(() => jest.advanceTimersByTimeAsync(MESSAGE_BAR_DURATION_MS - 500));
    expect(screen.getByTestId("message-bar")).toHaveTextContent("Camera permission is required.");
    // Its time up, it fades out.
    await act(() => jest.advanceTimersByTimeAsync(1500 + 300));
    expect(screen.queryByTestId("message-bar")).toBeNull();
  });
});
