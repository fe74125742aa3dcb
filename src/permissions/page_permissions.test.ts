/*
 * Checks how a page's requests for location, camera, microphone and other resources are answered
 * from the app's own switches and the runtime permission. `context` builds the services for one
 * case: a settings table, a mocked permission service and a recorded message bar. The two tables
 * call the rules directly and compare the answer, the permissions asked for and the messages
 * shown. The last group takes the registered function out of a fake controller and feeds it raw
 * argument lists, so parsing and routing are covered too.
 */
import { fakeWebViewController } from "../../jest/fakes";
import type { PermissionName, PermissionStatus, RuntimePermissions } from "./permissions.types";
import { SettingsTable } from "../settings/settings_table";
import { AUDIO_CAPTURE, PAGE_PERMISSION_HANDLER, VIDEO_CAPTURE } from "../page_scripts/page_permission_guard";
import {
  CAMERA_REQUIRED,
  LOCATION_REQUIRED,
  MICROPHONE_REQUIRED,
  onGeolocationPermissionsShowPrompt,
  onPermissionRequest,
  registerPagePermissionHandler,
  type PagePermissionServices,
} from "./page_permissions";

/**
 * Neither camera nor microphone, so a request for it alone reaches the branch that grants without
 * asking.
 */
const MIDI = "android.webkit.resource.MIDI_SYSEX";
const ORIGIN = "https://shop.example";

/**
 * The values are the raw stored strings, not booleans, so that a case can hold a near miss such as
 * " 1".
 */
type Switches = { camera?: string; microphone?: string; location?: string };
type Statuses = Partial<Record<PermissionName, PermissionStatus>>;

function context(switches: Switches, statuses: Statuses = {}) {
  // A switch left undefined is dropped instead of stored: `{}` gives a table without the row
  // ("setting missing"), while "0" gives a row that is off. Both must refuse.
  const settings = new SettingsTable(
    (
      [
        ["allow_in_app_camera_access", switches.camera],
        ["allow_in_app_microphone_access", switches.microphone],
        ["allow_in_app_location_access", switches.location],
      ] as const
    ).filter((pair): pair is readonly [typeof pair[0], string] => pair[1] !== undefined),
  );
  // Only `request` reads `statuses`, and a name left out of them answers "denied". `check` answers
  // "denied" in every case, so a grant can come only from a request.
  const permissions: jest.Mocked<RuntimePermissions> = {
    check: jest.fn(async (_name: PermissionName) => "denied" as const),
    request: jest.fn(async (name: PermissionName) => statuses[name] ?? "denied"),
    androidApiLevel: jest.fn(() => 34),
  };
  const showMessage = jest.fn<void, [string]>();
  // `whenShown` settles at once, so the handler under test does not wait for a screen.
  const value: PagePermissionServices = { settings, permissions, showMessage, whenShown: async () => {} };
  return { value, permissions, showMessage };
}

describe("the location prompt", () => {
  // Columns after the title: switches, the system's answers, the expected `allow`, the expected
  // messages. "limited" counts as a refusal because approximate location is not enough for the
  // page.
  test.each<[string, Switches, Statuses, boolean, string[]]>([
    ["setting on, permission granted", { location: "1" }, { location: "granted" }, true, []],
    ["setting on, permission refused: silent", { location: "1" }, { location: "denied" }, false, []],
    ["setting on, approximate only", { location: "1" }, { location: "limited" }, false, []],
    ["setting off", { location: "0" }, { location: "granted" }, false, [LOCATION_REQUIRED]],
    ["setting missing", {}, { location: "granted" }, false, [LOCATION_REQUIRED]],
    ["setting not exactly 1", { location: " 1" }, { location: "granted" }, false, [LOCATION_REQUIRED]],
  ])("%s", async (_case, switches, statuses, allow, messages) => {
    const { value, permissions, showMessage } = context(switches, statuses);
    // `retain` must equal `allow`, so a refusal is not marked to be kept.
    await expect(onGeolocationPermissionsShowPrompt(value, ORIGIN)).resolves.toEqual({ origin: ORIGIN, allow, retain: allow });
    expect(showMessage.mock.calls.map(([text]) => text)).toEqual(messages);
    // A message means the switch was off and the rule returned before asking. For example " 1"
    // gives one message and no request, while "denied" with the switch on gives no message and
    // exactly one request.
    expect(permissions.request).toHaveBeenCalledTimes(messages.length === 0 ? 1 : 0);
  });

  // Both calls share one context, so a rule that remembered having shown its message would fail
  // here with a count of 1.
  test("the message shows on every refused prompt", async () => {
    const { value, showMessage } = context({});
    await onGeolocationPermissionsShowPrompt(value, ORIGIN);
    await onGeolocationPermissionsShowPrompt(value, ORIGIN);
    expect(showMessage).toHaveBeenCalledTimes(2);
  });
});

describe("the resource request", () => {
  // Columns after the title: resources, switches, the system's answers, the expected action (null
  // for no answer), the permissions asked for, the messages. Switching off the deciding permission
  // gives null, a refusal by the system gives "deny".
  test.each<[string, string[], Switches, Statuses, "grant" | "deny" | null, PermissionName[], string[]]>([
    ["camera granted", [VIDEO_CAPTURE], { camera: "1" }, { camera: "granted" }, "grant", ["camera"], []],
    ["camera refused", [VIDEO_CAPTURE], { camera: "1" }, { camera: "blocked" }, "deny", ["camera"], []],
    ["camera off", [VIDEO_CAPTURE], { camera: "0", microphone: "1" }, {}, null, [], [CAMERA_REQUIRED]],
    [
      "camera and microphone: decided on the camera alone, the microphone's message shown",
      [AUDIO_CAPTURE, VIDEO_CAPTURE],
      { camera: "1", microphone: "0" },
      { camera: "granted", microphone: "denied" },
      "grant",
      ["camera"],
      [MICROPHONE_REQUIRED],
    ],
    [
      "camera and microphone, both on: decided on the camera alone",
      [AUDIO_CAPTURE, VIDEO_CAPTURE],
      { camera: "1", microphone: "1" },
      { camera: "granted", microphone: "denied" },
      "grant",
      ["camera"],
      [],
    ],
    ["camera and microphone, camera off", [VIDEO_CAPTURE, AUDIO_CAPTURE], { microphone: "1" }, { microphone: "granted" }, null, [], [CAMERA_REQUIRED]],
    ["microphone granted", [AUDIO_CAPTURE], { microphone: "1" }, { microphone: "granted" }, "grant", ["microphone"], []],
    ["microphone refused", [AUDIO_CAPTURE], { microphone: "1", camera: "1" }, { camera: "granted" }, "deny", ["microphone"], []],
    ["microphone off", [AUDIO_CAPTURE], { camera: "1" }, { camera: "granted" }, null, [], [MICROPHONE_REQUIRED]],
    ["neither: granted at once", [MIDI], {}, {}, "grant", [], []],
    ["microphone with another resource", [MIDI, AUDIO_CAPTURE], { microphone: "1" }, { microphone: "granted" }, "grant", ["microphone"], []],
  ])("%s", async (_case, resources, switches, statuses, action, asked, messages) => {
    const { value, permissions, showMessage } = context(switches, statuses);
    const answer = await onPermissionRequest(value, resources);
    // The resources come back complete and in the page's order. With [AUDIO_CAPTURE,
    // VIDEO_CAPTURE] and the camera granted, both are in the grant although the microphone was
    // never asked for.
    expect(answer).toEqual(action === null ? null : { resources, action });
    // Comparing the whole list also catches a surplus request, such as one for the microphone
    // after the camera.
    expect(permissions.request.mock.calls.map(([name]) => name)).toEqual(asked);
    expect(showMessage.mock.calls.map(([text]) => text)).toEqual(messages);
  });
});

describe("the guard's handler", () => {
  function registered(switches: Switches, statuses: Statuses = {}) {
    const controller = fakeWebViewController();
    const { value } = context(switches, statuses);
    registerPagePermissionHandler(controller, value);
    expect(controller.addJavaScriptHandler).toHaveBeenCalledWith(PAGE_PERMISSION_HANDLER, expect.any(Function));
    // The second argument of the first recorded registration is the handler itself; calling it
    // stands for a message from the page.
    return controller.addJavaScriptHandler.mock.calls[0][1];
  }

  test("hands each kind of request to its rule", async () => {
    const handler = registered({ camera: "1" }, { camera: "granted" });
    // The location switch is missing and the camera's is on, so the two requests get opposite
    // answers in different shapes. A request sent to the wrong rule could not match.
    await expect(handler([{ kind: "geolocation", origin: ORIGIN }])).resolves.toEqual({ origin: ORIGIN, allow: false, retain: false });
    await expect(handler([{ kind: "resources", origin: ORIGIN, resources: [VIDEO_CAPTURE] }])).resolves.toEqual({
      resources: [VIDEO_CAPTURE],
      action: "grant",
    });
  });

  // Each row wraps one argument list: an empty list, a null request, a resource that is a number,
  // and a location request without an origin.
  test.each([[[]], [[null]], [[{ kind: "resources", origin: ORIGIN, resources: [1] }]], [[{ kind: "geolocation" }]]])(
    "refuses a malformed request %j",
    async (args) => {
      // The handler is async, so its throw arrives as a rejected promise and not as an exception
      // at the call.
      await expect(registered({})(args)).rejects.toThrow("Not a page permission request");
    },
  );
});
