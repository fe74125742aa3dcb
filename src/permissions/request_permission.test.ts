/*
 * Runs both permission functions against tables of fixed answers, covering when storage counts as
 * scoped and when a named request ends in true. Each case builds its own fake service, passes it
 * in as an argument, then checks the result and whether a request was made. Failures sit in the
 * same tables as ordinary statuses, because an Error given as an answer makes the matching call
 * fail.
 */
import type { PermissionName, PermissionStatus, RuntimePermissions } from "./permissions.types";
import { isScopedStorage } from "./is_scoped_storage";
import { requestPermission } from "./request_permission";

type Answer = PermissionStatus | Error;

/** A permission service whose check and request give fixed answers. */
function fakePermissions({ check = "denied", request = "granted", apiLevel = 0 }: { check?: Answer; request?: Answer; apiLevel?: number | Error }) {
  // Being async, it turns the throw into a rejected promise, so a failing check or request fails
  // the way an asynchronous service call does.
  const answer = async (value: Answer) => {
    if (value instanceof Error) throw value;
    return value;
  };
  const service: jest.Mocked<RuntimePermissions> = {
    check: jest.fn((_name: PermissionName) => answer(check)),
    request: jest.fn((_name: PermissionName) => answer(request)),
    androidApiLevel: jest.fn(() => {
      // The API level is read synchronously, so its failure is a throw at the call, not a
      // rejection.
      if (apiLevel instanceof Error) throw apiLevel;
      return apiLevel;
    }),
  };
  return service;
}

// A failed request is reported through logError, which prints with console.warn; the stub keeps
// those expected failures out of the test output.
beforeEach(() => jest.spyOn(console, "warn").mockImplementation(() => undefined));

describe("isScopedStorage", () => {
  // Level 29 is the boundary: "denied" gives true at 29 and false at 28. Below it, only "blocked"
  // gives true, even at level 0. A failed check gives false even at 34.
  test.each<[string, Answer, number | Error, boolean]>([
    ["Android 10", "denied", 29, true],
    ["Android 14", "granted", 34, true],
    ["Android 9, storage still askable", "denied", 28, false],
    ["Android 9, storage granted", "granted", 28, false],
    ["Android 9, storage refused for good", "blocked", 28, true],
    ["iOS (no API level)", "granted", 0, false],
    ["iOS, refused for good", "blocked", 0, true],
    ["check fails", new Error("no activity"), 34, false],
    ["API level unreadable", "denied", new Error("no platform"), false],
  ])("%s", async (_case, check, apiLevel, expected) => {
    const permissions = fakePermissions({ check, apiLevel });
    await expect(isScopedStorage(permissions)).resolves.toBe(expected);
    // Finding out about scoped storage must not prompt the user.
    expect(permissions.request).not.toHaveBeenCalled();
  });
});

describe("requestPermission", () => {
  // Only "granted" gives true, so "limited" counts as a refusal. The Error row resolves to false
  // because the rejection is caught.
  test.each<[PermissionName, Answer, boolean]>([
    ["camera", "granted", true],
    ["camera", "denied", false],
    ["microphone", "blocked", false],
    ["location", "limited", false],
    ["location", "granted", true],
    ["notification", "unavailable", false],
    ["notification", "granted", true],
    ["camera", new Error("activity gone"), false],
  ])("%s answered %p gives %p", async (name, request, expected) => {
    const permissions = fakePermissions({ request, apiLevel: 34 });
    await expect(requestPermission(name, permissions)).resolves.toBe(expected);
    expect(permissions.request).toHaveBeenCalledWith(name);
  });

  // The last two columns are the result and whether the user is asked. The first two rows make
  // request answer "denied" or "blocked", so their true can only come from the scoped-storage
  // shortcut.
  test.each<[string, { check: Answer; request: Answer; apiLevel: number }, boolean, boolean]>([
    ["Android 10: granted without asking", { check: "denied", request: "denied", apiLevel: 29 }, true, false],
    ["Android 9 refused for good: granted without asking", { check: "blocked", request: "blocked", apiLevel: 28 }, true, false],
    ["Android 9: the prompt's grant", { check: "denied", request: "granted", apiLevel: 28 }, true, true],
    ["Android 9: the prompt's refusal", { check: "denied", request: "denied", apiLevel: 28 }, false, true],
    ["Android 9, check fails: asks", { check: new Error("x"), request: "granted", apiLevel: 28 }, true, true],
  ] as const)("storage, %s", async (_case, answers, expected, asked) => {
    const permissions = fakePermissions(answers);
    await expect(requestPermission("storage", permissions)).resolves.toBe(expected);
    expect(permissions.request).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  test("an unknown name fails without asking", async () => {
    // The default request answer is "granted", so without the name guard this call would resolve
    // to true.
    const permissions = fakePermissions({});
    await expect(requestPermission("contacts" as PermissionName, permissions)).rejects.toThrow("Unknown permission name: contacts");
    // The guard comes before the storage branch, so neither service method is reached.
    expect(permissions.check).not.toHaveBeenCalled();
    expect(permissions.request).not.toHaveBeenCalled();
  });
});
