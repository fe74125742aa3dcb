/*
 * Checks how the permission library's answers become the app's statuses on Android and iOS, and
 * how a refusal for good is remembered between calls. Each test queues the library's answer, calls
 * the service, then compares the status or the permission constant passed on. The memory lives in
 * AsyncStorage, which the tests share. The first group does not set the platform, so it relies on
 * the environment reporting Android.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { Platform } from "react-native";
import * as library from "react-native-permissions";
import { runtimePermissions } from "./permissions.native";

const FINE = "android.permission.ACCESS_FINE_LOCATION";
const COARSE = "android.permission.ACCESS_COARSE_LOCATION";

const mocked = library as jest.Mocked<typeof library>;

// A "blocked" kept by one test would turn a later "denied" check of the same name into "blocked",
// so the memory starts empty each time.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe("on Android", () => {
  test.each([
    ["storage", "android.permission.WRITE_EXTERNAL_STORAGE"],
    ["camera", "android.permission.CAMERA"],
    ["microphone", "android.permission.RECORD_AUDIO"],
  ] as const)("%s is %s", async (name, permission) => {
    mocked.request.mockResolvedValueOnce("denied");
    await expect(runtimePermissions.request(name)).resolves.toBe("denied");
    expect(mocked.request).toHaveBeenCalledWith(permission);
  });

  // Columns: fine, coarse, expected. Fine decides, except that coarse granted without fine reads
  // "limited"; with both "blocked", fine's own status comes through.
  test.each([
    ["granted", "granted", "granted"],
    ["granted", "denied", "granted"],
    ["denied", "granted", "limited"],
    ["blocked", "blocked", "blocked"],
    ["denied", "denied", "denied"],
  ] as const)("location with fine %s and coarse %s is %s", async (fine, coarse, expected) => {
    mocked.requestMultiple.mockResolvedValueOnce({ [FINE]: fine, [COARSE]: coarse } as never);
    await expect(runtimePermissions.request("location")).resolves.toBe(expected);
    expect(mocked.requestMultiple).toHaveBeenCalledWith([FINE, COARSE]);
  });

  test("notification goes through the notification calls", async () => {
    mocked.requestNotifications.mockResolvedValueOnce({ status: "blocked", settings: {} });
    mocked.checkNotifications.mockResolvedValueOnce({ status: "denied", settings: {} });
    await expect(runtimePermissions.request("notification")).resolves.toBe("blocked");
    // The library says "denied" here, but the request just before kept "blocked", and the check
    // reports that instead.
    await expect(runtimePermissions.check("notification")).resolves.toBe("blocked");
    expect(mocked.request).not.toHaveBeenCalled();
  });

  // Follows the stored flag: the blocked request writes "1", so the next "denied" check reads
  // "blocked". The granted check writes "0", so the last "denied" stays "denied". The camera has
  // its own key and is untouched.
  test("a check reports the refusal for good that a request answered, until a grant", async () => {
    mocked.check.mockResolvedValue("denied");
    await expect(runtimePermissions.check("storage")).resolves.toBe("denied");
    mocked.request.mockResolvedValueOnce("blocked");
    await runtimePermissions.request("storage");
    await expect(runtimePermissions.check("storage")).resolves.toBe("blocked");
    await expect(runtimePermissions.check("camera")).resolves.toBe("denied");
    // Granted in the system settings, later revoked there: askable again.
    mocked.check.mockResolvedValueOnce("granted");
    await expect(runtimePermissions.check("storage")).resolves.toBe("granted");
    await expect(runtimePermissions.check("storage")).resolves.toBe("denied");
  });

  // The version is read at each call, not at import, so redefining it here takes effect.
  test("the API level is the platform version", () => {
    const version = Platform.Version;
    Object.defineProperty(Platform, "Version", { value: 28, configurable: true });
    expect(runtimePermissions.androidApiLevel()).toBe(28);
    Object.defineProperty(Platform, "Version", { value: version, configurable: true });
  });
});

describe("on iOS", () => {
  // Read while the group is being set up, before `beforeAll` replaces it, so `afterAll` can put
  // the real value back for the tests that follow.
  const os = Platform.OS;
  beforeAll(() => Object.defineProperty(Platform, "OS", { value: "ios", configurable: true }));
  afterAll(() => Object.defineProperty(Platform, "OS", { value: os, configurable: true }));

  test("storage needs no permission and there is no API level", async () => {
    await expect(runtimePermissions.request("storage")).resolves.toBe("granted");
    expect(mocked.request).not.toHaveBeenCalled();
    expect(runtimePermissions.androidApiLevel()).toBe(0);
  });

  // On Android the same sequence would answer "blocked"; on iOS the flag is neither written nor
  // read, so the library's "denied" passes unchanged.
  test("location is the when-in-use permission; a refusal is not remembered", async () => {
    mocked.request.mockResolvedValueOnce("blocked");
    await runtimePermissions.request("location");
    expect(mocked.request).toHaveBeenCalledWith("ios.permission.LOCATION_WHEN_IN_USE");
    mocked.check.mockResolvedValueOnce("denied");
    await expect(runtimePermissions.check("location")).resolves.toBe("denied");
  });
});

// The write fails during the request and the read fails during the check, once each. Neither error
// may reach the caller: the request still answers "blocked", and the check falls back to the plain
// "denied".
test("a failing preference store leaves the answers as the system gives them", async () => {
  jest.spyOn(console, "warn").mockImplementation(() => undefined);
  jest.spyOn(AsyncStorage, "setItem").mockRejectedValueOnce(new Error("disk full"));
  jest.spyOn(AsyncStorage, "getItem").mockRejectedValueOnce(new Error("disk full"));
  mocked.request.mockResolvedValueOnce("blocked");
  await expect(runtimePermissions.request("storage")).resolves.toBe("blocked");
  mocked.check.mockResolvedValueOnce("denied");
  await expect(runtimePermissions.check("storage")).resolves.toBe("denied");
});
