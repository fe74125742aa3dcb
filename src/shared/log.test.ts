/*
 * Exercises the log through spies on the console, so the text compared is what would be printed.
 * The secrets sit in a set at module level in the log, so one registered by a test stays masked
 * for the tests after it.
 */
import { getSettings } from "../settings/settings";
import { logError, logInfo, registerSecret, runDetached } from "./log";

describe("log", () => {
  test("masks registered secrets, the back-end key included, in every line", () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    const log = jest.spyOn(console, "log").mockImplementation(() => {});
    const key = getSettings().text("app_key");
    // Only the token is registered here; the key is expected to be masked without the test's help.
    registerSecret("token-abc123");
    logError("Check-in", new Error(`GET /api/app_load.php?key=${key}&latest_token=token-abc123 failed`));
    logInfo(`key ${key}`);
    const printed = [...warn.mock.calls, ...log.mock.calls].flat().join("\n");
    expect(printed).not.toContain(key);
    expect(printed).not.toContain("token-abc123");
    expect(printed).toContain("Check-in: Error: GET /api/app_load.php?key=[redacted]&latest_token=[redacted] failed");
  });

  test("a detached operation's failure, thrown or rejected, goes to the log", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    runDetached("Thrown", () => {
      throw new Error("at once");
    });
    runDetached("Rejected", async () => {
      throw new Error("later");
    });
    // The rejection is logged from a promise callback; setImmediate fires after the pending
    // callbacks, so both lines are present by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(warn.mock.calls.flat()).toEqual(["Thrown: Error: at once", "Rejected: Error: later"]);
  });
});
