/*
 * Runs the browser-backed permission service against replaced browser APIs. `browser` installs the
 * fakes on `navigator` and `window`, and has to run before the service is called, since the
 * service looks the APIs up at each call. One table covers requests, where a prompt's outcome is
 * combined with the queried state, and another covers checks, which only read.
 */
import { runtimePermissions } from "./permissions.web";

type State = "granted" | "denied" | "prompt";

/** The browser's permission states and what its prompts answer. */
function browser({
  states = {},
  media = "grant",
  position = "grant",
  notification = "granted",
}: {
  /**
   * Keyed by the browser's names ("geolocation", "notifications"), not the app's. A name left out
   * makes the query throw, as for a permission the browser cannot query.
   */
  states?: Record<string, State>;
  /**
   * Anything but "grant" is the name of the DOMException that `getUserMedia` throws.
   */
  media?: "grant" | "NotAllowedError" | "NotFoundError";
  /**
   * The numbers are error codes: 1 equals the fake's `PERMISSION_DENIED`, and 3 stands for a
   * failure that is not a refusal.
   */
  position?: "grant" | 1 | 3;
  notification?: NotificationPermission;
}) {
  const stop = jest.fn();
  // `configurable` lets the next call of `browser` define the property again; without it the
  // second definition would throw.
  Object.defineProperty(navigator, "permissions", {
    configurable: true,
    value: {
      query: jest.fn(async ({ name }: { name: string }) => {
        if (!(name in states)) throw new TypeError(`unsupported ${name}`);
        return { state: states[name] };
      }),
    },
  });
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: {
      getUserMedia: jest.fn(async () => {
        if (media !== "grant") throw new DOMException("no", media);
        return { getTracks: () => [{ stop }] };
      }),
    },
  });
  Object.defineProperty(navigator, "geolocation", {
    configurable: true,
    value: {
      getCurrentPosition: (success: PositionCallback, failure: PositionErrorCallback) => {
        if (position === "grant") success({} as GeolocationPosition);
        else failure({ code: position, PERMISSION_DENIED: 1 } as GeolocationPositionError);
      },
    },
  });
  Object.defineProperty(window, "Notification", {
    configurable: true,
    value: { permission: "default", requestPermission: jest.fn(async () => notification) },
  });
  return { stop };
}

// The same NotAllowedError gives two results: with the state at "prompt" it reads "denied", with
// "denied" it reads "blocked". A missing device reads "unavailable" because its state is not
// "granted".
test.each<[string, Parameters<typeof browser>[0], "camera" | "microphone" | "location" | "notification", string]>([
  ["camera given", {}, "camera", "granted"],
  ["camera refused, may ask again", { media: "NotAllowedError", states: { camera: "prompt" } }, "camera", "denied"],
  ["camera refused for good", { media: "NotAllowedError", states: { camera: "denied" } }, "camera", "blocked"],
  ["no microphone", { media: "NotFoundError", states: { microphone: "prompt" } }, "microphone", "unavailable"],
  ["location given", {}, "location", "granted"],
  ["location refused for good", { position: 1, states: { geolocation: "denied" } }, "location", "blocked"],
  ["location given, no fix in time", { position: 3 }, "location", "granted"],
  ["notification refused", { notification: "denied" }, "notification", "blocked"],
  ["notification prompt dismissed", { notification: "default" }, "notification", "denied"],
])("request: %s", async (_case, setup, name, expected) => {
  browser(setup);
  await expect(runtimePermissions.request(name)).resolves.toBe(expected);
});

test("a granted stream is stopped at once", async () => {
  const { stop } = browser({});
  await runtimePermissions.request("camera");
  expect(stop).toHaveBeenCalled();
});

// In the last row the query throws, so the answer comes from the fake's `Notification.permission`:
// "default" becomes "prompt", which reads "denied".
test.each<[string, Record<string, State>, "camera" | "location" | "notification", string]>([
  ["granted", { camera: "granted" }, "camera", "granted"],
  ["prompt is askable", { geolocation: "prompt" }, "location", "denied"],
  ["denied is for good", { notifications: "denied" }, "notification", "blocked"],
  ["unqueryable notification: the Notification API's", {}, "notification", "denied"],
])("check: %s", async (_case, states, name, expected) => {
  browser({ states });
  await expect(runtimePermissions.check(name)).resolves.toBe(expected);
});

// No `browser` call is needed, as storage is answered without touching a browser API. 29 is the
// level from which `isScopedStorage` answers true.
test("storage needs no permission on the preview's phone", async () => {
  await expect(runtimePermissions.request("storage")).resolves.toBe("granted");
  expect(runtimePermissions.androidApiLevel()).toBeGreaterThanOrEqual(29);
});
