/*
 * Runs the studio's model through opening, editing, downloading and applying settings. The server
 * calls, the reload and the page's address are fakes, while drafts and applied pairs go to the
 * test environment's own localStorage and sessionStorage. Building a second model on the same
 * storage therefore plays the part of a page reload, which several tests rely on.
 */
import fs from "node:fs";
import path from "node:path";
import builtInFile from "../../settings/built_in_settings.json";
import { appliedPairs } from "./applied_settings.web";
import type { ApplyAnswer, StudioSetup } from "./studio_client.web";
import { StudioModel, fileNameFor, type StudioPorts } from "./studio_model.web";

/**
 * An imported JSON array is typed as lists of strings of any length; the cast states that each is
 * a pair.
 */
const bundled = builtInFile as [string, string][];
const DEMO_FILE = path.join(__dirname, "..", "..", "..", "preview", "settings", "app_bar_demo.json");
const DEMO_TEXT = fs.readFileSync(DEMO_FILE, "utf8");
/**
 * What the server would send for the settings check. The demo file has to pass with it, because
 * Apply posts nothing for a form with errors.
 */
const CHECK = { appSchemes: ["http", "https", "tel"], iconCodePoints: new Set([0xe88a, 0xe8f6, 0xe7af, 0xe853]) };

/**
 * Stands in for the outside world of one model. `posted` collects what Apply sends, and the answer
 * is fixed beforehand; by default the server accepts and returns the bundled pairs.
 */
function ports(setup: StudioSetup | null, answer: ApplyAnswer = { kind: "applied", pairs: bundled }) {
  const posted: { text: string; name: string }[] = [];
  // `setOpen` records the call and also changes what `isOpen` reports, so the fake address behaves
  // like the real one.
  const address = { open: false, isOpen: () => address.open, setOpen: jest.fn((open: boolean) => void (address.open = open)) };
  const fake = {
    drafts: localStorage,
    session: sessionStorage,
    bundled,
    fetchSetup: jest.fn(async () => setup),
    postApply: jest.fn(async (text: string, name: string) => {
      posted.push({ text, name });
      return answer;
    }),
    reload: jest.fn(),
    address,
  } satisfies StudioPorts;
  // `satisfies` above checks the fake against the ports but keeps the mock types, so tests can ask
  // how often a port was called.
  return { fake, posted };
}

/**
 * Opens a model and waits for its load, so that a test starts from a settled form. `state` is a
 * function because each expectation has to read the store anew after an action.
 */
async function opened(setup: StudioSetup | null, answer?: ApplyAnswer) {
  const { fake, posted } = ports(setup, answer);
  const model = new StudioModel(fake);
  model.setOpen(true);
  await model.load();
  return { model, fake, posted, state: () => model.store.get() };
}

const demoSetup: StudioSetup = { file: { name: "app_bar_demo.json", text: DEMO_TEXT }, check: CHECK };

// Without this a draft or applied pairs left by one test would be opened by the next one in place
// of the build's file.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe("the studio's model", () => {
  test("opening loads the file the build took and what the build checks with; the address follows", async () => {
    const { model, fake, state } = await opened(demoSetup);
    expect(fake.address.setOpen).toHaveBeenCalledWith(true);
    expect(state()).toMatchObject({ loaded: true, name: "app_bar_demo.json", saved: true, server: "answered", check: CHECK });
    // The form writes the demo file back unchanged, so later tests can compare with `DEMO_TEXT`
    // directly.
    expect(model.fileText()).toBe(DEMO_TEXT);
    model.setOpen(false);
    expect(fake.address.setOpen).toHaveBeenLastCalledWith(false);
  });

  test.each([
    ["the server names no file", { file: null, check: CHECK }],
    ["the file does not read", { file: { name: "x.json", text: "[" }, check: CHECK }],
    ["the server does not answer", null],
  ])("when %s the form starts from the bundled settings", async (_, setup) => {
    const { model, state } = await opened(setup);
    expect(state().name).toBe("settings.json");
    // Compared as parsed pairs, since `bundled` is a list and not a file's text.
    expect(JSON.parse(model.fileText())).toEqual(bundled);
  });

  test("what is typed is kept as a draft, which a reload opens before the build's file", async () => {
    const first = await opened(demoSetup);
    first.model.setValue("app_bar_default_title", "Draft title");
    expect(first.state().saved).toBe(false);
    // A new model on the same localStorage: the server still offers the demo file, but the draft
    // wins.
    const again = await opened(demoSetup);
    expect(again.state()).toMatchObject({ name: "app_bar_demo.json", saved: false });
    expect(again.state().values.get("app_bar_default_title")).toBe("Draft title");
    // Downloaded, it counts as saved, and stays the form.
    expect(again.model.download()).toEqual({ name: "app_bar_demo.json", text: again.model.fileText() });
    // A third model reads `saved` as true, so the download must have updated the stored draft and
    // not just the model in memory.
    expect((await opened(demoSetup)).state()).toMatchObject({ saved: true });
    // Starting over gives up the draft and returns to the build's file, title included.
    await again.model.startOver();
    expect(again.model.fileText()).toBe(DEMO_TEXT);
  });

  test("Reset gives a key its built-in value, a missing one too", async () => {
    const { model, state } = await opened(demoSetup);
    model.resetValue("module_status_app_bar");
    expect(state().values.get("module_status_app_bar")).toBe("0");
    // The opened file has one key. The others become missing and are not filled in with built-in
    // values, which gives Reset a missing key to work on.
    model.openFile("site.json", JSON.stringify([["app_url", "https://shop.example/"]]));
    expect(state().values.has("splashscreen_timeout")).toBe(false);
    model.resetValue("splashscreen_timeout");
    expect(state().values.get("splashscreen_timeout")).toBe("3000");
  });

  test("an opened file replaces the form and reports its own check; one that does not read leaves the form as it is", async () => {
    const { model, state } = await opened(demoSetup);
    // The folders of a Windows path are dropped and the ending is added, giving "shop.json". The
    // unknown key is left out of the form but still counted and reported.
    model.openFile("C:\\sites\\shop", JSON.stringify([["app_url", "https://shop.example/"], ["colour", "red"]]));
    const notice = state().notice;
    expect(notice).toMatchObject({ kind: "opened", name: "shop.json", leftOut: 1 });
    if (notice?.kind !== "opened") throw new Error("no notice");
    // Entries are counted from one, so the second pair is entry 2.
    expect(notice.lines.map((line) => line.line)).toContain('colour: "red": is not a setting (entry 2)');
    // Taken before two failing files: the first is not JSON, the second is JSON but no list.
    // Neither may change the form.
    const text = model.fileText();
    model.openFile("broken.json", "[1,");
    expect(state().notice).toMatchObject({ kind: "not_opened", name: "broken.json" });
    model.openFile("object.json", "{}");
    expect(state().notice).toMatchObject({ kind: "not_opened", message: "is not a JSON array of [key, value] pairs" });
    expect(model.fileText()).toBe(text);
  });

  test("Apply of a form with an error posts nothing and lists the check's errors", async () => {
    const { model, fake, state } = await opened(demoSetup);
    model.setValue("app_bar_bg_color", "#zz");
    await model.apply();
    expect(state().apply).toEqual({ kind: "refused", errors: ['app_bar_bg_color: "#zz": is not a colour ("#" and hexadecimal digits)'] });
    expect(fake.postApply).not.toHaveBeenCalled();
    expect(fake.reload).not.toHaveBeenCalled();
    // An edit clears the refusal, so errors of an older form don't stay on show.
    model.setValue("app_bar_bg_color", "#123456");
    expect(state().apply).toEqual({ kind: "idle" });
  });

  test("Apply posts the file, keeps the server's pairs for this build and starts the app anew; the next start runs them", async () => {
    // One value differs from the bundled pairs, so the test can tell that the server's pairs are
    // kept.
    const served = bundled.map(([k, v]): [string, string] => [k, k === "module_status_app_bar" ? "1" : v]);
    const { model, fake, posted } = await opened(demoSetup, { kind: "applied", pairs: served });
    await model.apply();
    expect(posted).toEqual([{ text: DEMO_TEXT, name: "app_bar_demo.json" }]);
    expect(fake.reload).toHaveBeenCalledTimes(1);
    expect(appliedPairs(bundled, sessionStorage)).toEqual(served);
    // `reload` is a fake and starts nothing, so a new model stands for the page after it and finds
    // the applied pairs in sessionStorage.
    expect((await opened(demoSetup)).state().runningApplied).toBe(true);

    model.runBuildSettings();
    expect(appliedPairs(bundled, sessionStorage)).toBeNull();
    // The second call in all: one from Apply, one from going back to the build's settings.
    expect(fake.reload).toHaveBeenCalledTimes(2);
  });

  test.each([
    ["the server refuses the file", { kind: "refused", errors: ["site.json: x"] } as ApplyAnswer, { kind: "refused", errors: ["site.json: x"] }],
    ["the server fails", { kind: "failed", message: "down" } as ApplyAnswer, { kind: "failed", message: "down" }],
  ])("when %s nothing is kept and the app goes on", async (_, answer, shown) => {
    const { model, fake, state } = await opened(demoSetup, answer);
    await model.apply();
    expect(state().apply).toEqual(shown);
    expect(fake.reload).not.toHaveBeenCalled();
    // Pairs kept after a refusal or failure would be run at the next start.
    expect(sessionStorage.length).toBe(0);
  });

  test("a second Apply while one is on its way posts nothing more", async () => {
    const { model, posted } = await opened(demoSetup);
    // Both calls start before either has finished, so the first must mark itself as under way
    // before it waits for the server.
    await Promise.all([model.apply(), model.apply()]);
    expect(posted).toHaveLength(1);
  });

  test("without the preview server nothing is posted", async () => {
    // The form still opens, on the bundled settings, but Apply ends as failed before it reaches
    // the port.
    const { model, fake, state } = await opened(null);
    await model.apply();
    expect(state().apply.kind).toBe("failed");
    expect(fake.postApply).not.toHaveBeenCalled();
  });

  test.each([
    ["site.json", "site.json"],
    ["/home/me/sites/Shop.JSON", "Shop.JSON"],
    ["shop", "shop.json"],
    ["  ", "settings.json"],
  ])("the file name %j is downloaded as %j", (name, expected) => {
    // The folders go, an ending already there keeps its capitals, "shop" gains ".json", and a name
    // of blanks alone falls back to "settings.json".
    expect(fileNameFor(name)).toBe(expected);
  });
});
