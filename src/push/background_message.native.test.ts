// A background message while the app lives, with the phone adapters over the
// library fakes: the messaging fake runs the headless task in the same
// runtime as the screens and ends it when the handler's promise settles, as
// the library does (jest/firebase_mock.ts).
import * as messaging from "@react-native-firebase/messaging";
import notifee, { EventType, type Event } from "react-native-notify-kit";
import { fakeScreenContext } from "../../jest/push_fakes";
import type { HttpResponse } from "./check_in/http_client.types";
import { handleNotificationEvent, localNotifications } from "./notifications.native";
import { pushClient } from "./push_client.native";
import type { PushServices } from "./push_services";
import { receiveFirebaseNotificationInForeground, registerBackgroundMessageHandler } from "./receive_firebase_notification";

// Jest lifts this call above the imports, so the factory loads the fake itself with
// `requireActual` instead of using an imported name.
jest.mock("expo-file-system", () =>
  jest.requireActual<typeof import("../../jest/push_fakes")>("../../jest/push_fakes").fakePictureFiles(),
);

/**
 * The cast gives typed access to the fake's own controls, `emitMessage` and `runHeadlessTask`, on
 * the module the code under test imports.
 */
const firebase = messaging as unknown as typeof import("../../jest/firebase_mock");
const mocked = notifee as jest.Mocked<typeof notifee>;
/**
 * Waits for one timer turn, which lets settled promise chains and tasks already deferred with
 * `setTimeout` 0 run first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The push client and the notifications are the real adapters over the library fakes; permissions,
 * HTTP and random numbers are stubs. A test passes its own `get` to hold back or fail the picture.
 */
function services(get: (url: string) => Promise<HttpResponse> = async () => ({ status: 200, body: new Uint8Array([1, 2]) })): PushServices {
  return {
    permissions: { check: async () => "granted", request: async () => "granted", androidApiLevel: () => 35 },
    pushClient,
    notifications: localNotifications,
    http: { get: jest.fn(get) },
    random: { getRandomValues: (array: Uint32Array) => ((array[0] = 7), array) },
    defer: (task) => setTimeout(task, 0),
  };
}

/** The press on the n-th displayed notification, as the library reports it. */
function pressDisplayed(index: number): void {
  // Counts from 0 and hands back the very object that was displayed, so whatever the press needs
  // must have been put into that notification.
  const notification = mocked.displayNotification.mock.calls[index][0];
  handleNotificationEvent({ type: EventType.PRESS, detail: { notification } } as Event);
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

test("a tap on a notification that the background handler posted reaches the living home screen and is its launch", async () => {
  const push = services();
  // Both paths are set up over the same services, as in a running app whose home screen is alive.
  registerBackgroundMessageHandler(push);
  const home = fakeScreenContext();
  await receiveFirebaseNotificationInForeground(home, push);
  // This foreground message takes display call 0, so the background one below is call 1.
  firebase.emitMessage({ data: { title: "in the app" } });
  await flush();
  await flush();

  await firebase.runHeadlessTask({ data: { title: "while away", redirect_to: "https://shop.example/sale" } }).finished;
  expect(mocked.displayNotification).toHaveBeenCalledTimes(2);
  pressDisplayed(1);
  // The press has two effects: the living screen is sent to "/home", and the link waits as the
  // launch payload for the home screen to take.
  expect(home.navigation.replace).toHaveBeenCalledWith("/home");
  await expect(localNotifications.takeLaunchNotification()).resolves.toEqual({ payload: "https://shop.example/sale" });
});

test("the background task ends only once its notification is posted", async () => {
  let answer: (response: HttpResponse) => void = () => {};
  // The picture request stays open until the test calls `answer`, which holds the task at a known
  // point.
  const push = services(() => new Promise((resolve) => (answer = resolve)));
  registerBackgroundMessageHandler(push);
  let ended = false;
  const task = firebase.runHeadlessTask({ data: { title: "sale", image: "https://cdn.example/p.png" } });
  void task.finished.then(() => (ended = true));
  // By now the request is out. Were the handler's promise not tied to the download, `ended` would
  // already be true.
  await flush();
  expect(push.http.get).toHaveBeenCalled();
  expect(ended).toBe(false);
  answer({ status: 200, body: new Uint8Array([1, 2, 3]) });
  await task.finished;
  expect(mocked.displayNotification).toHaveBeenCalledTimes(1);
});

test("a background message whose picture fails posts its text, the failure logged, and ends its task", async () => {
  registerBackgroundMessageHandler(services(async () => Promise.reject(new Error("no connection"))));
  await firebase.runHeadlessTask({ data: { title: "sale", image: "https://cdn.example/p.png" } }).finished;
  expect(mocked.displayNotification).toHaveBeenCalledTimes(1);
  expect(mocked.displayNotification.mock.calls[0][0]).toMatchObject({ title: "sale" });
  // The picture style is left out altogether rather than set without a picture.
  expect(mocked.displayNotification.mock.calls[0][0].android).not.toHaveProperty("style");
  expect(warn).toHaveBeenCalledWith(expect.stringContaining("no connection"));
});
