/*
 * Checks when and where the payload of a tapped notification loads, on Jest's fake clock. Most
 * tests start openLaunchNotification without awaiting it, advance the clock past its delay, then
 * await the promise and inspect the recorded loadUrl calls. URL admission runs through the real
 * admitOutsideUrl, so a payload handed to the system shows up on the shared opener mock. The last
 * test goes through the home screen state instead.
 */
import { builtInSettings, fakeWebViewController } from "../../jest/fakes";
import type { LocalNotifications, NotificationLaunch } from "./notifications.types";
import type { WebViewController } from "../web_view/web_view_controller";
import type { HomeServices } from "../home/home_screen_state";
import { defaultHomeServices } from "../home/default_home_services";
import type { UrlPolicy } from "../url_routing/navigation_policy";
import { NOTIFICATION_LOAD_DELAY_MS, openLaunchNotification } from "./notification_launch";
import { admitOutsideUrl } from "../url_routing/outside_url";
import { homeScreenState } from "../../jest/home_screen_states";

/** A notification service whose launch details name one tap, answered once. */
function fakeNotifications(launch: NotificationLaunch | null): LocalNotifications {
  let pending = launch;
  return {
    initialise: jest.fn(async () => {}),
    post: jest.fn(async () => {}),
    takeLaunchNotification: jest.fn(async () => {
      // Reading and clearing happen with no await between them, so overlapping calls cannot both
      // receive the tap.
      const taken = pending;
      pending = null;
      return taken;
    }),
  };
}

/**
 * Shared by all tests: unless mocks are cleared between them, an exact call list also counts
 * earlier tests' calls.
 */
const opener = { canOpen: jest.fn(async () => true), open: jest.fn(async () => true) };

function screenWith(controller: WebViewController | undefined, policy: UrlPolicy = { mode: "open", allowedHosts: [] }) {
  return {
    admitOutsideUrl: (url: string) => admitOutsideUrl(url, policy, opener),
    get hasWebViewController() {
      return controller !== undefined;
    },
    // Throws like a screen without a web view, so code must read hasWebViewController first.
    get webViewController(): WebViewController {
      if (!controller) throw new Error("no web view");
      return controller;
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ["no launch details", null],
  ["an empty payload", { payload: "" }],
])("%s: nothing loads, not even later", async (_case, launch) => {
  const controller = fakeWebViewController();
  const done = openLaunchNotification(screenWith(controller), fakeNotifications(launch));
  // Five times the load delay, so a load that was merely postponed would still be caught.
  await jest.advanceTimersByTimeAsync(5000);
  await expect(done).resolves.toBeUndefined();
  expect(controller.loadUrl).not.toHaveBeenCalled();
});

test("a site page loads one second after the details arrive", async () => {
  const payload = "http://localhost:8080/site/shop.html?from=push";
  const controller = fakeWebViewController();
  const done = openLaunchNotification(screenWith(controller), fakeNotifications({ payload }));
  // The async advance also lets pending promises run: the delay timer is only set once
  // takeLaunchNotification has resolved. At 999 ms nothing may have loaded; the next millisecond
  // fires the timer.
  await jest.advanceTimersByTimeAsync(NOTIFICATION_LOAD_DELAY_MS - 1);
  expect(controller.loadUrl).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  await done;
  expect(controller.loadUrl.mock.calls).toEqual([[payload]]);
});

// The third column lists the exact calls expected on opener.open: none for the first three
// payloads, one for the intent.
test.each([
  ["javascript:, which would run in the open page", "javascript:alert(document.cookie)", []],
  ["a relative payload", "shop.html", []],
  ["file:", "file:///sdcard/secret.html", []],
  ["intent:, handed to another app", "intent://scan/#Intent;scheme=zxing;end", [["intent://scan/#Intent;scheme=zxing;end"]]],
])("%s never loads in the web view", async (_case, payload, opened) => {
  const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
  const controller = fakeWebViewController();
  const done = openLaunchNotification(screenWith(controller), fakeNotifications({ payload }));
  await jest.advanceTimersByTimeAsync(NOTIFICATION_LOAD_DELAY_MS);
  await done;
  expect(controller.loadUrl).not.toHaveBeenCalled();
  expect(opener.open.mock.calls).toEqual(opened);
  warn.mockRestore();
});

test("allow-list mode: a foreign payload goes to the browser", async () => {
  const controller = fakeWebViewController();
  const policy: UrlPolicy = { mode: "allow-list", allowedHosts: ["localhost"] };
  const done = openLaunchNotification(screenWith(controller, policy), fakeNotifications({ payload: "https://evil.example/login" }));
  await jest.advanceTimersByTimeAsync(NOTIFICATION_LOAD_DELAY_MS);
  await done;
  expect(controller.loadUrl).not.toHaveBeenCalled();
  expect(opener.canOpen).toHaveBeenCalledWith("https://evil.example/login");
});

test("the web view still missing after one second: the operation fails and nothing loads", async () => {
  const done = openLaunchNotification(screenWith(undefined), fakeNotifications({ payload: "http://localhost:8080/site/shop.html" }));
  // The rejection comes while the clock advances, so the expectation is attached beforehand;
  // otherwise the promise would reject with no handler.
  const failed = expect(done).rejects.toThrow();
  await jest.advanceTimersByTimeAsync(NOTIFICATION_LOAD_DELAY_MS);
  await failed;
});

test("each home screen checks on creation; a later screen does not reopen an old tap", async () => {
  // Both screens share this one service, so the first takes the only tap.
  const notifications = fakeNotifications({ payload: "http://localhost:8080/site/events.html" });
  const services: HomeServices = { ...defaultHomeServices, clock: () => 0, notifications };
  const open = () => {
    const state = homeScreenState(builtInSettings, services);
    state.initState();
    const controller = fakeWebViewController();
    // The controller arrives after initState but before the clock moves, hence within the load
    // delay.
    state.onCreated(controller);
    return controller;
  };
  const first = open();
  await jest.advanceTimersByTimeAsync(NOTIFICATION_LOAD_DELAY_MS);
  const second = open();
  await jest.advanceTimersByTimeAsync(NOTIFICATION_LOAD_DELAY_MS);
  expect(first.loadUrl.mock.calls).toEqual([["http://localhost:8080/site/events.html"]]);
  expect(second.loadUrl).not.toHaveBeenCalled();
  // Two calls prove that the second screen did ask and got null, rather than skipping the check.
  expect(notifications.takeLaunchNotification).toHaveBeenCalledTimes(2);
});
