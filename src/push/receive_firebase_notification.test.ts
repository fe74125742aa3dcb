/*
 * Runs the permission gate, the one foreground subscription and both background registrations
 * against fake services that record calls and posted notifications. A test emits a message or
 * calls the stored background handler, lets the awaited steps run, releases the deferred posting
 * and then reads what was posted. That order is needed because showNotification posts only inside
 * the task it hands to defer. The foreground route is kept per messaging client, so tests about
 * two screens pass the same fake twice.
 */
import { fakePush, fakeScreenContext } from "../../jest/push_fakes";
import { logError } from "../shared/log";
import { getFirebaseAccessToken } from "./get_firebase_access_token";
import {
  receiveFirebaseNotificationInBackground,
  receiveFirebaseNotificationInForeground,
  registerBackgroundMessageHandler,
} from "./receive_firebase_notification";

/**
 * A zero timer fires after the queued promise callbacks, and those they queue in turn, so awaits
 * that need no timer are past by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("getFirebaseAccessToken", () => {
  test("granted: asks for the permission, then answers the device token, which the log never shows", async () => {
    const fake = fakePush({ token: "secret-device-token" });
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    await expect(getFirebaseAccessToken(fake.services)).resolves.toBe("secret-device-token");
    expect(fake.calls).toEqual(["request", "getToken"]);
    // The token is put into the error's link on purpose, so the check below looks at what logging
    // does with a text that holds it.
    logError("Check-in", new Error("GET https://b.example/?latest_token=secret-device-token failed"));
    expect(warn.mock.calls[0][0]).not.toContain("secret-device-token");
    warn.mockRestore();
  });

  test.each(["denied", "blocked"] as const)("%s: answers \"\" without contacting the messaging service", async (permission) => {
    const fake = fakePush({ permission });
    await expect(getFirebaseAccessToken(fake.services)).resolves.toBe("");
    expect(fake.services.pushClient.getToken).not.toHaveBeenCalled();
  });

  // Null and "" must both reject, because "" is already the answer for a refused permission.
  test.each([null, ""])("granted but the service gives %j: fails the caller", async (token) => {
    const fake = fakePush({ token });
    await expect(getFirebaseAccessToken(fake.services)).rejects.toThrow("no device token");
  });
});

describe("message handlers", () => {
  test("refused: neither handler is set up and the permission is only read", async () => {
    const fake = fakePush({ permission: "denied" });
    await receiveFirebaseNotificationInForeground(fakeScreenContext(), fake.services);
    await receiveFirebaseNotificationInBackground(fake.services);
    // One check per call and nothing after it; a registration would add
    // "setBackgroundMessageHandler", as in the granted case further down.
    expect(fake.calls).toEqual(["check", "check"]);
    expect(fake.services.permissions.request).not.toHaveBeenCalled();
  });

  // Foreground messages are shown detached, with no promise to await: the first flush reaches the
  // deferred posting, the second lets it settle.
  async function delivered(fake: ReturnType<typeof fakePush>) {
    await flush();
    fake.flushDeferred();
    await flush();
    return fake.posted.map((n) => n.title);
  }

  test("granted: each foreground message is shown with the screen's context", async () => {
    const fake = fakePush();
    const context = fakeScreenContext();
    await receiveFirebaseNotificationInForeground(context, fake.services);
    fake.emit({ data: { title: "one" } });
    expect(await delivered(fake)).toEqual(["one"]);
    fake.initialised[0].onTap?.();
    expect(context.navigation.replace).toHaveBeenCalledWith("/home");
  });

  test("one subscription serves every screen: a message between the old screen and the new one is shown once, and a later one goes to the new screen", async () => {
    const fake = fakePush();
    const first = fakeScreenContext();
    await receiveFirebaseNotificationInForeground(first, fake.services);
    // A tap replaced the screen; the new one subscribes only after its pause.
    first.unmount();
    // The route still holds the unmounted screen's context, and showing a message does not read
    // `mounted`, so this one is posted too.
    fake.emit({ data: { title: "in between" } });
    expect(await delivered(fake)).toEqual(["in between"]);

    const second = fakeScreenContext();
    await receiveFirebaseNotificationInForeground(second, fake.services);
    // The second call finds the client's route and only swaps its context; another subscription
    // would show each message twice.
    expect(fake.subscribers).toBe(1);
    fake.emit({ data: { title: "later" } });
    expect(await delivered(fake)).toEqual(["in between", "later"]);
    // The notification service is initialised once per message, so index 1 belongs to "later" and
    // carries the second screen's tap handler.
    fake.initialised[1].onTap?.();
    expect(second.navigation.replace).toHaveBeenCalledWith("/home");
  });

  test("granted: the background handler connects first, then shows the message without a tap handler", async () => {
    const fake = fakePush();
    await receiveFirebaseNotificationInBackground(fake.services);
    // Kept unawaited: the handler ends only after the posting, which waits for flushDeferred
    // below.
    const done = fake.backgroundHandler?.({ data: { title: "bg", redirect_to: "https://x.example/a" } });
    await flush();
    fake.flushDeferred();
    await done;
    // The permission is read at registration and not again when the message arrives.
    expect(fake.calls).toEqual(["check", "setBackgroundMessageHandler", "initialise"]);
    expect(fake.initialised[0].onTap).toBeNull();
    expect(fake.posted[0]).toMatchObject({ title: "bg", payload: "https://x.example/a" });
  });

  // Here registration reads no permission; the handler checks it for each message and, when
  // denied, returns before connecting, hence 0 posted.
  test.each([
    ["granted", 1],
    ["denied", 0],
  ] as const)("the entry file's background handler acts only while the permission is %s", async (permission, count) => {
    const fake = fakePush({ permission });
    registerBackgroundMessageHandler(fake.services);
    const done = fake.backgroundHandler?.({ data: { title: "bg" } });
    await flush();
    fake.flushDeferred();
    await done;
    expect(fake.posted).toHaveLength(count);
  });
});
