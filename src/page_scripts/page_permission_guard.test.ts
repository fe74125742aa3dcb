/*
 * Runs the permission guard inside a vm page whose camera and location functions are fakes, with
 * the real controller and the real permission handler on the app side. A test gives setup its
 * switches and system permission answers, then passes page scripts to run, which carries messages
 * both ways until nothing moves. It compares what the page's callbacks received with what reached
 * the engine. State such as a retained allow lives in the page, so several runs on one setup act
 * as one document.
 */
import { fakeWebViewController } from "../../jest/fakes";
import { createVmPage } from "../../jest/vm_page";
import { registerPagePermissionHandler } from "../permissions/page_permissions";
import type { PermissionName, PermissionStatus, RuntimePermissions } from "../permissions/permissions.types";
import { SettingsTable } from "../settings/settings_table";
import { NativeWebViewController } from "../web_view/native_web_view_controller";

// The engine's functions in a vm page: each call is recorded in `engineCalls`.
const ENGINE = `
var engineCalls = [];
function MediaDevices() {}
MediaDevices.prototype.getUserMedia = function (c) {
  engineCalls.push(["getUserMedia", c]);
  return Promise.resolve({ stream: true });
};
function Navigator() {}
Navigator.prototype.webkitGetUserMedia = function () { engineCalls.push(["webkitGetUserMedia"]); };
function Geolocation() {}
var engineWatchId = 40;
Geolocation.prototype.getCurrentPosition = function (success) { engineCalls.push(["getCurrentPosition"]); success({ latitude: 52 }); };
Geolocation.prototype.watchPosition = function (success) {
  engineWatchId += 1;
  engineCalls.push(["watchPosition", engineWatchId]);
  success({ latitude: 52 });
  return engineWatchId;
};
Geolocation.prototype.clearWatch = function (id) { engineCalls.push(["clearWatch", id]); };
function GeolocationPositionError() {}
function DOMException(message, name) { this.message = message; this.name = name; }
var navigator = Object.create(Navigator.prototype);
navigator.mediaDevices = new MediaDevices();
navigator.geolocation = new Geolocation();
var location = { origin: "https://site.test" };
var outcome = [];
function record(label) {
  return function (value) { outcome.push([label, value && (value.name || value.code || value.latitude || value.stream)]); };
}
`;

/**
 * Values are the stored texts "0" and "1"; a switch left out is unset, which the camera and
 * microphone cases below show to be refused.
 */
type Switches = Partial<Record<"allow_in_app_camera_access" | "allow_in_app_microphone_access" | "allow_in_app_location_access", string>>;

/**
 * Builds one page with its app side. Statuses name the system's answer per permission, with
 * "denied" for those left out; handler false leaves the app's handler unregistered, as in a pop-up
 * window.
 */
function setup(switches: Switches, statuses: Partial<Record<PermissionName, PermissionStatus>> = {}, { handler = true } = {}) {
  const page = createVmPage();
  // Scripts the controller injects wait here until run passes them to the page, so the app never
  // reenters the page in the middle of a script.
  const queue: string[] = [];
  const webView = { injectJavaScript: (script: string) => void queue.push(script), reload: jest.fn(), goBack: jest.fn() };
  const controller = new NativeWebViewController({ webView: () => webView, showUrl: jest.fn() }, "https://site.test/");
  const permissions: RuntimePermissions = {
    check: async () => "denied",
    request: async (name) => statuses[name] ?? "denied",
    androidApiLevel: () => 34,
  };
  const showMessage = jest.fn<void, [string]>();
  const askedHandler = jest.fn();
  if (handler) {
    const settings = new SettingsTable(Object.entries(switches) as [keyof Switches, string][]);
    // Wraps the handler while it is being registered: askedHandler records each request that
    // reaches the app, and the real handler still answers it.
    const counting = fakeWebViewController({
      addJavaScriptHandler: (name, run) =>
        controller.addJavaScriptHandler(name, (args) => {
          askedHandler(args);
          return run(args);
        }),
    });
    registerPagePermissionHandler(counting, { settings, permissions, showMessage, whenShown: async () => {} });
  }
  // The engine must exist before the bridge script runs, because the guard looks up and replaces
  // its functions at installation.
  page.inject(ENGINE);
  page.inject(controller.bridgeScript);
  const run = async (script: string) => {
    page.inject(script);
    // Moves scripts into the page and messages out of it until three rounds in a row carry
    // nothing. One empty round is not enough, since a promise on either side may still be about to
    // send something.
    for (let idle = 0; idle < 3; ) {
      const scripts = queue.splice(0, queue.length);
      scripts.forEach((script) => page.inject(script));
      const messages = page.take();
      messages.forEach((data) => controller.handleMessage(data));
      idle = scripts.length === 0 && messages.length === 0 ? idle + 1 : 0;
      // Lets pending promise callbacks run before the next round looks for traffic.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // splice(0) also empties the page's logs, so each run returns only what happened since the one
    // before.
    const outcome = page.read("outcome.splice(0)");
    const engine = page.read("engineCalls.splice(0)");
    // The round trip turns objects of the page's realm into the test's own, which toEqual can
    // compare. It also drops properties that are undefined, such as an audio constraint nobody
    // set.
    return JSON.parse(JSON.stringify({ outcome, engine })) as { outcome: unknown[]; engine: unknown[] };
  };
  return { page, run, showMessage, askedHandler, nonce: /var NONCE = "([^"]+)"/.exec(controller.bridgeScript)?.[1] };
}

/**
 * record keeps one telling field of its value: the name of a refused camera request, the code of a
 * location error, the latitude of a position or the stream flag.
 */
const GET_CAMERA = `navigator.mediaDevices.getUserMedia({ video: true }).then(record("stream"), record("refused"));`;
const GET_POSITION = `navigator.geolocation.getCurrentPosition(record("position"), record("refused"));`;

describe("getUserMedia", () => {
  // Columns: title, switches, system answers, what the page received, what the engine was called
  // with, messages shown. A switch that is off shows a message, while a refusal by the system
  // shows none.
  test.each<[string, Switches, Partial<Record<PermissionName, PermissionStatus>>, unknown[], unknown[], string[]]>([
    ["camera off: refused, the engine not asked", { allow_in_app_camera_access: "0" }, {}, [["refused", "NotAllowedError"]], [], ["Camera permission is required."]],
    ["camera on, refused", { allow_in_app_camera_access: "1" }, { camera: "blocked" }, [["refused", "NotAllowedError"]], [], []],
    [
      "camera on, granted: the engine's stream",
      { allow_in_app_camera_access: "1" },
      { camera: "granted" },
      [["stream", true]],
      [["getUserMedia", { video: true }]],
      [],
    ],
  ])("%s", async (_case, switches, statuses, outcome, engine, messages) => {
    const { run, showMessage } = setup(switches, statuses);
    await expect(run(GET_CAMERA)).resolves.toEqual({ outcome, engine });
    expect(showMessage.mock.calls.map(([text]) => text)).toEqual(messages);
  });

  test("constraints are read once: what was asked is what the engine gets", async () => {
    const { run, askedHandler } = setup({}, {});
    // The getter gives false on the first read and true on any later one. The guard's single read
    // finds no device wanted, so it passes its own copy, { video: false }, straight to the engine
    // without asking the app.
    const script = `var reads = 0;
      navigator.mediaDevices.getUserMedia({ get video() { reads += 1; return reads > 1; } }).then(record("stream"), record("refused"));`;
    await expect(run(script)).resolves.toEqual({ outcome: [["stream", true]], engine: [["getUserMedia", { video: false }]] });
    expect(askedHandler).not.toHaveBeenCalled();
  });

  // 0 and false ask for nothing and 1 asks for the device, but an empty object and null count as
  // dictionaries and do ask. The message shown tells which device the guard took the request to
  // mean.
  test.each([
    ["{ video: 0, audio: false }", []],
    ["{ video: {}, audio: 0 }", ["Camera permission is required."]],
    ["{ video: null }", ["Camera permission is required."]],
    ["{ audio: 1 }", ["Microphone permission is required."]],
  ])("what %s asks for is what the engine would capture", async (constraints, messages) => {
    const { run, showMessage } = setup({});
    await run(`navigator.mediaDevices.getUserMedia(${constraints}).then(record("stream"), record("refused"));`);
    expect(showMessage.mock.calls.map(([text]) => text)).toEqual(messages);
  });

  // The legacy call reports through callbacks instead of a promise. The empty engine list shows
  // that neither the old function nor the new one was reached.
  test("the legacy form asks the app too", async () => {
    const { run } = setup({ allow_in_app_microphone_access: "0" });
    const script = `navigator.webkitGetUserMedia({ audio: true }, record("stream"), record("refused"));`;
    await expect(run(script)).resolves.toEqual({ outcome: [["refused", "NotAllowedError"]], engine: [] });
  });

  test("without the app's handler (a pop-up window) the request is refused", async () => {
    const { run } = setup({}, {}, { handler: false });
    await expect(run(GET_CAMERA)).resolves.toEqual({ outcome: [["refused", "NotAllowedError"]], engine: [] });
  });
});

describe("geolocation", () => {
  test("location off: a permission error, the engine not asked, on every call", async () => {
    const { run, showMessage, page } = setup({ allow_in_app_location_access: "0" });
    // Both calls sit in one script and each gets its own refusal with code 1, the code for
    // permission denied.
    await expect(run(GET_POSITION + GET_POSITION)).resolves.toEqual({ outcome: [["refused", 1], ["refused", 1]], engine: [] });
    expect(showMessage).toHaveBeenCalledTimes(2);
    page.inject(`var error; navigator.geolocation.getCurrentPosition(function () {}, function (e) { error = e; });`);
    // The empty script only carries the messages of the call injected above, so that its error
    // callback has run before the read.
    await run("");
    // Gives the message only if the error has the engine's own type and code 1; otherwise the
    // expression is false and the comparison fails.
    expect(page.read("error instanceof GeolocationPositionError && error.code === 1 && error.message")).toBe("User denied Geolocation");
  });

  test("an allow the web view may retain is not asked again in that document", async () => {
    const { run, askedHandler } = setup({ allow_in_app_location_access: "1" }, { location: "granted" });
    await expect(run(GET_POSITION)).resolves.toEqual({ outcome: [["position", 52]], engine: [["getCurrentPosition"]] });
    // The second request reaches the engine again but not the app, because the guard kept the
    // first allow for this document.
    await expect(run(GET_POSITION)).resolves.toEqual({ outcome: [["position", 52]], engine: [["getCurrentPosition"]] });
    expect(askedHandler).toHaveBeenCalledTimes(1);
  });

  // Only an allow is kept, so after a refusal the next call asks the app again and can follow a
  // changed answer.
  test("a refusal is asked again", async () => {
    const { run, askedHandler } = setup({ allow_in_app_location_access: "1" }, { location: "denied" });
    await run(GET_POSITION);
    await expect(run(GET_POSITION)).resolves.toEqual({ outcome: [["refused", 1]], engine: [] });
    expect(askedHandler).toHaveBeenCalledTimes(2);
  });

  // The page gets an id from the guard's own count, since the engine's is known only after the app
  // has answered. Here the page holds 1 and the engine, counting up from 40, gives 41; clearing 1
  // must reach the engine as 41.
  test("watches: the page's id clears the engine's watch; a refused watch clears nothing", async () => {
    const allowed = setup({ allow_in_app_location_access: "1" }, { location: "granted" });
    await allowed.run(`var id = navigator.geolocation.watchPosition(record("position"), record("refused"));`);
    await expect(allowed.run(`navigator.geolocation.clearWatch(id);`)).resolves.toEqual({ outcome: [], engine: [["clearWatch", 41]] });

    const refused = setup({ allow_in_app_location_access: "0" });
    await expect(refused.run(`var id = navigator.geolocation.watchPosition(record("position"), record("refused"));`)).resolves.toEqual({
      outcome: [["refused", 1]],
      engine: [],
    });
    // The refusal removed the watch's entry, so its id leads to no engine watch and the engine is
    // not called.
    await expect(refused.run(`navigator.geolocation.clearWatch(id);`)).resolves.toEqual({ outcome: [], engine: [] });
  });
});

test("the guard's functions are strict and carry no secret of the bridge", () => {
  const { page, nonce } = setup({});
  expect(nonce).toBeTruthy();
  const functions = [
    "MediaDevices.prototype.getUserMedia",
    "Navigator.prototype.webkitGetUserMedia",
    "Geolocation.prototype.getCurrentPosition",
    "Geolocation.prototype.watchPosition",
    "Geolocation.prototype.clearWatch",
  ];
  for (const path of functions) {
    // String of a function gives its source, which any page script can read too, so the bridge's
    // secret must not stand in it.
    const source = page.read(`String(${path})`) as string;
    expect(source).not.toContain(nonce);
    // The fake engine functions name engineCalls in their bodies, so its absence shows that the
    // guard's replacement was read.
    expect(source).not.toContain("engineCalls");
    // Reading `caller` of a strict function throws.
    expect(page.read(`(function () { try { ${path}.caller; return "sloppy"; } catch (e) { return "strict"; } })()`)).toBe("strict");
  }
});
