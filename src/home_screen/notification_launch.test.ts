/*
 * Exercises openLaunchNotification with a fake screen, a fake notification service and Jest's fake
 * timers, then runs the same flow through HomeScreenState. Each payload case starts the call,
 * moves the clock by the load delay and then looks at loadUrl. The fake service hands out its
 * launch details once, and the last test relies on this to tell a fresh tap from an old one.
 */
import { builtInSettings, fakeWebViewController } from "../../jest/fakes";
import type { LocalNotifications, NotificationLaunch } from "../platform/notifications.types";
import type { WebViewController } from "../web_view/web_view_controller";
import { HomeScreenState, type HomeServices } from "./home_screen_state";
import { defaultHomeServices } from "./home_services";
import { NOTIFICATION_LOAD_DELAY_MS, openLaunchNotification } from "./notification_launch";

/** A notification service whose launch details name one tap, answered once. */
function fakeNotifications(launch: NotificationLaunch | null): LocalNotifications {
  // Shared by all calls on one fake: the first take empties it, so the next one gets null.
  let pending = launch;
  return {
    initialise: jest.fn(async () => {}),
    post: jest.fn(async () => {}),
    takeLaunchNotification: jest.fn(async () => {
      const taken = pending;
      pending = null;
      return taken;
    }),
  };
}

/**
 * The getter throws without a controller, as the one in HomeScreenState does, so code that reads
 * webViewController too early fails here as well.
 */
function screenWith(controller: WebViewController | undefined) {
  return {
    get hasWebViewController() {
      return controller !== undefined;
    },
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
  // Five seconds is well past the delay, so a late load would show up.
  await jest.advanceTimersByTimeAsync(5000);
  await expect(done).resolves.toBeUndefined();
  expect(controller.loadUrl).not.toHaveBeenCalled();
});

test.each([
  ["a site page", "http://localhost:8080/site/shop.html?from=push"],
  ["a payload that is not a web URL, unchanged", "velmora://Example.com/a b"],
  ["a relative payload, unchanged", "shop.html"],
])("%s loads one second after the details arrive", async (_case, payload) => {
  const controller = fakeWebViewController();
  const done = openLaunchNotification(screenWith(controller), fakeNotifications({ payload }));
  // One millisecond short of the delay nothing may load, and the next single millisecond must
  // trigger it; together they pin the exact delay.
  await jest.advanceTimersByTimeAsync(NOTIFICATION_LOAD_DELAY_MS - 1);
  expect(controller.loadUrl).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  await done;
  expect(controller.loadUrl.mock.calls).toEqual([[payload]]);
});

test.each([
  ["the web view is still missing after one second", undefined, "http://localhost:8080/site/shop.html"],
  ["the payload is no URL", fakeWebViewController(), "http://localhost:port/shop.html"],
])("%s: the operation fails and nothing loads", async (_case, controller, payload) => {
  const done = openLaunchNotification(screenWith(controller), fakeNotifications({ payload }));
  // The rejection expectation is attached before the timers move. Otherwise the promise would
  // reject with no handler while they advance, and Node would report an unhandled rejection.
  const failed = expect(done).rejects.toThrow();
  await jest.advanceTimersByTimeAsync(NOTIFICATION_LOAD_DELAY_MS);
  await failed;
  if (controller) expect(controller.loadUrl).not.toHaveBeenCalled();
});

test("each home screen checks on creation; a later screen does not reopen an old tap", async () => {
  const notifications = fakeNotifications({ payload: "http://localhost:8080/site/events.html" });
  // Both screens share one services object, so the tap taken by the first is gone for the second.
  const services: HomeServices = { ...defaultHomeServices, clock: () => 0, notifications };
  const open = () => {
    const state = new HomeScreenState(builtInSettings, services);
    state.initState();
    const controller = fakeWebViewController();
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
