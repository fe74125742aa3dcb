/*
 * Runs start-up against recording fakes and checks the plan it returns and the platform requests
 * it makes. Each table changes a few settings on top of the built-in ones, where push is on, so
 * most cases await a promise. Cases with push off call `runStartup` without awaiting, because the
 * plan, or the error, must then come synchronously.
 */
import { builtInSettings, type SettingChanges } from "../../jest/fakes";
import { SettingsTable } from "../settings/settings_table";
import { runStartup, type StartupServices } from "./startup";

/**
 * `calls` keeps the order of requests across the separate fakes. The status bar entry includes its
 * values, as in "status dark ffffffff" for dark icons on opaque white.
 */
function fakePorts(changes: SettingChanges) {
  const calls: string[] = [];
  const ports: StartupServices = {
    readSettings: () => builtInSettings.with(changes),
    pushClient: {
      initialise: jest.fn(async () => void calls.push("push")),
      getToken: jest.fn(async () => null),
      onMessage: jest.fn(() => () => {}),
      setBackgroundMessageHandler: jest.fn(),
    },
    systemUi: {
      enterImmersiveMode: jest.fn(async () => void calls.push("immersive")),
      lockPortraitUp: jest.fn(async () => void calls.push("portrait")),
    },
    setStatusBarStyle: jest.fn((style) => void calls.push(`status ${style.iconBrightness} ${style.color.toString(16)}`)),
  };
  return { ports, calls };
}

describe("start-up", () => {
  // Only the exact text "0" skips the splash screen; empty, missing and other values keep it.
  test.each([
    ["0", "/home"],
    ["1", "/splash"],
    ["2", "/splash"],
    ["", "/splash"],
    [undefined, "/splash"],
  ])("module_status_splash %j opens %s", async (value, route) => {
    const { ports } = fakePorts({ module_status_splash: value });
    expect((await runStartup(ports)).initialRoute).toBe(route);
  });

  // Both settings must be "1" before the push client is touched.
  test.each([
    ["1", "1", true],
    ["1", "0", false],
    ["0", "1", false],
    [undefined, "1", false],
  ])("push client initialised for firebase %j / setup %j: %s", async (firebase, setup, initialised) => {
    const { ports } = fakePorts({ module_status_firebase: firebase, is_firebase_setup_done: setup });
    await runStartup(ports);
    expect(ports.pushClient.initialise).toHaveBeenCalledTimes(initialised ? 1 : 0);
  });

  test("waits for the push client before anything else", async () => {
    let finish: () => void = () => {};
    const { ports, calls } = fakePorts({ fullscreen_mode: "1" });
    // Leaves the push client pending until the test calls `finish`. This replacement records
    // nothing, so "push" is absent from the expected calls.
    ports.pushClient.initialise = () => new Promise<void>((resolve) => (finish = resolve));
    const started = runStartup(ports);
    // Lets queued promise callbacks run, so a step that did not wait for the push client would
    // show up in `calls`.
    await Promise.resolve();
    expect(calls).toEqual([]);
    finish();
    await started;
    expect(calls).toEqual(["status dark ffffffff", "immersive"]);
  });

  test("with push off the plan is ready at once, the platform already prepared", () => {
    const { ports, calls } = fakePorts({ module_status_firebase: "0", module_status_splash: "0", fullscreen_mode: "1" });
    // Compared without `await`: a promise here would not equal the plan, and the root component
    // relies on this to draw the shell in its first render.
    expect(runStartup(ports)).toEqual({ settings: expect.any(SettingsTable), initialRoute: "/home" });
    expect(calls).toEqual(["status dark ffffffff", "immersive"]);
  });

  test("a failing push client does not stop start-up", async () => {
    const { ports } = fakePorts({});
    // Being async, this rejects instead of throwing; start-up logs the error and goes on to
    // prepare the platform.
    ports.pushClient.initialise = async () => {
      throw new Error("no configuration");
    };
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    await expect(runStartup(ports)).resolves.toMatchObject({ initialRoute: "/splash" });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("no configuration"));
  });

  test.each([
    ["1", "dark"],
    ["0", "dark"],
    ["2", "light"],
    [undefined, "dark"],
  ])("status_bar_icon_color_dark %j gives %s icons", async (value, icons) => {
    const { ports } = fakePorts({ status_bar_icon_color_dark: value });
    await runStartup(ports);
    expect(ports.setStatusBarStyle).toHaveBeenCalledWith(expect.objectContaining({ iconBrightness: icons }));
  });

  // A six-digit colour gets full opacity in the top byte, so #0a2c55 becomes 0xff0a2c55; a missing
  // colour means opaque white.
  test.each([
    ["#0a2c55", 0xff0a2c55],
    [undefined, 0xffffffff],
  ])("status bar colour %j", async (value, color) => {
    const { ports } = fakePorts({ status_bar_bg_color: value });
    await runStartup(ports);
    expect(ports.setStatusBarStyle).toHaveBeenCalledWith(expect.objectContaining({ color }));
  });

  // The same error arrives in two ways: as a rejection when the push client was waited for, and as
  // a direct throw when push is off. Callers have to handle both.
  test("an invalid status bar colour ends start-up", async () => {
    const { ports } = fakePorts({ status_bar_bg_color: "white" });
    await expect(runStartup(ports)).rejects.toThrow("white");
    const { ports: withoutPush } = fakePorts({ status_bar_bg_color: "white", module_status_firebase: "0" });
    expect(() => runStartup(withoutPush)).toThrow("white");
  });

  // The values are compared as texts, so "true" does not turn full screen on, and orientation "2"
  // alone asks for the portrait lock.
  test.each([
    [{ fullscreen_mode: "1" }, ["immersive"]],
    [{ fullscreen_mode: "0" }, []],
    [{ fullscreen_mode: "true" }, []],
    [{ app_orientation: "2" }, ["portrait"]],
    [{ app_orientation: "1" }, []],
    [{ app_orientation: "3" }, []],
  ])("system UI requests for %j: %j", async (changes, expected) => {
    const { ports, calls } = fakePorts(changes);
    await runStartup(ports);
    // Leaves out the status bar and push entries, which other tests cover.
    expect(calls.filter((call) => !call.startsWith("status") && call !== "push")).toEqual(expected);
  });
});
