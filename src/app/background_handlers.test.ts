/*
 * Runs the registration with fake push services for three pairs of settings and counts the
 * handlers set: one when both the module and its setup flag are "1", none when either is "0".
 */
import { builtInSettings } from "../../jest/fakes";
import { fakePush } from "../../jest/push_fakes";
import { registerBackgroundHandlers } from "./background_handlers";

describe("registerBackgroundHandlers", () => {
  test.each([
    ["1", "1", 1],
    ["1", "0", 0],
    ["0", "1", 0],
  ])("module_status_firebase %s, is_firebase_setup_done %s: %i handler(s)", (firebase, setupDone, count) => {
    const fake = fakePush();
    registerBackgroundHandlers(builtInSettings.with({ module_status_firebase: firebase, is_firebase_setup_done: setupDone }), fake.services);
    expect(fake.services.pushClient.setBackgroundMessageHandler).toHaveBeenCalledTimes(count);
  });
});
