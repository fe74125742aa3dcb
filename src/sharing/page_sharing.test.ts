/*
 * Drives the page's share and clipboard handlers as a web view would: they are registered on a
 * fake controller, caught by name and called with an argument list. By default they run over the
 * mocked phone, whose choosers and clip the tests inspect. Where the timing of a sheet matters, a
 * held sheet takes its place and stays open until the test closes it.
 */
import { fakeWebViewController } from "../../jest/fakes";
import { sharingPhone } from "../../jest/sharing_mock";
import { SHARE_HANDLER, WRITE_TEXT_HANDLER, type ShareFields } from "../page_scripts/page_share";
import { registerPageSharing, type SharingServices } from "./page_sharing";
import type { ShareOutcome } from "./share_sheet.types";

type Handler = (args: unknown[]) => unknown;

/** The handlers as the web view's controller holds them, over `services` (the phone's by default). */
function handlers(services?: SharingServices) {
  const registered = new Map<string, Handler>();
  const controller = fakeWebViewController({ addJavaScriptHandler: (name, handler) => void registered.set(name, handler) });
  registerPageSharing(controller, services);
  // Calling the handler inside `then` turns a synchronous throw into a rejection, so tests can
  // treat both alike. It also means the handler runs a microtask after the call, not during it.
  const call = (name: string, ...args: unknown[]) => Promise.resolve().then(() => registered.get(name)?.(args));
  return { share: (...args: unknown[]) => call(SHARE_HANDLER, ...args), writeText: (...args: unknown[]) => call(WRITE_TEXT_HANDLER, ...args) };
}

/** A share sheet that stays open until the test closes it, as the preview's and iOS's do. */
function heldSheet() {
  const closers: ((outcome: ShareOutcome) => void)[] = [];
  const opened: ShareFields[] = [];
  const services: SharingServices = {
    shareSheet: { open: (fields) => new Promise((resolve) => (opened.push(fields), closers.push(resolve))) },
    clipboard: { writeText: async () => {} },
  };
  // Sheets close in the order they opened, each `close` settling the oldest one; with none open it
  // does nothing.
  return { services, opened, close: (outcome: ShareOutcome) => closers.shift()?.(outcome) };
}

beforeEach(() => sharingPhone.reset());

describe("the share handler", () => {
  test("on Android the page's data reaches the chooser and the page hears it was shared", async () => {
    const { share } = handlers();
    await expect(share({ title: "Harvest notes", url: "https://site.test/journal.html#harvest-notes" })).resolves.toEqual({ outcome: "shared" });
    expect(sharingPhone.choosers).toEqual([{ subject: "Harvest notes", text: "https://site.test/journal.html#harvest-notes", dialogTitle: null }]);
  });

  test("data the rule refuses opens no sheet", async () => {
    const { share } = handlers();
    // Refusal is an ordinary answer, not a rejection: one row has a scheme that is not for
    // sharing, the other a text that is a number.
    await expect(share({ url: "javascript:alert(1)" })).resolves.toEqual({ outcome: "invalid" });
    await expect(share({ text: 7 })).resolves.toEqual({ outcome: "invalid" });
    expect(sharingPhone.choosers).toEqual([]);
  });

  test("a sheet that cannot open is a failure, logged without the link", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    sharingPhone.chooserFails = true;
    const { share } = handlers();
    await expect(share({ url: "https://site.test/?token=s3cr3t" })).resolves.toEqual({ outcome: "failed" });
    // Comparing the complete list of calls shows that there was a single line and that neither the
    // link nor its token is in it.
    expect(warn.mock.calls).toEqual([["Share sheet: Error: Failed to open share dialog"]]);
  });

  test("one sheet at a time: a share while one is open is busy; the way it closes is the page's answer", async () => {
    const sheet = heldSheet();
    const { share } = handlers(sheet.services);
    // Left without an await on purpose: this promise settles only when the sheet closes, so
    // waiting here would hang the test.
    const first = share({ text: "one" });
    await expect(share({ text: "two" })).resolves.toEqual({ outcome: "busy" });
    sheet.close("dismissed");
    await expect(first).resolves.toEqual({ outcome: "dismissed" });
    const third = share({ text: "three" });
    // Gives the queued handler its turn to open the sheet. Without this step `close` would find no
    // sheet to settle, and the third share would stay pending.
    await Promise.resolve();
    sheet.close("shared");
    await expect(third).resolves.toEqual({ outcome: "shared" });
    // "two" is missing because a busy share is answered before it reaches the sheet.
    expect(sheet.opened).toEqual([{ text: "one" }, { text: "three" }]);
  });

  test("a failed sheet lets the next share open", async () => {
    jest.spyOn(console, "warn").mockImplementation(() => undefined);
    sharingPhone.chooserFails = true;
    const { share } = handlers();
    await expect(share({ text: "a" })).resolves.toEqual({ outcome: "failed" });
    // The handlers are kept and only the phone recovers, so a busy state left behind by the
    // failure would show in the next answer.
    sharingPhone.chooserFails = false;
    await expect(share({ text: "b" })).resolves.toEqual({ outcome: "shared" });
  });
});

describe("the clipboard handler", () => {
  test("writes the page's text on Android's clipboard", async () => {
    const { writeText } = handlers();
    await expect(writeText("https://site.test/journal.html")).resolves.toBe(true);
    expect(sharingPhone.clip).toEqual({ text: "https://site.test/journal.html", format: "plainText" });
  });

  // The empty list stands for a page that calls with no argument. Unlike a refused share, which
  // resolves with an outcome, a refused write rejects.
  test.each([
    ["no text", [], "Not a clipboard text"],
    ["a number", [5], "Not a clipboard text"],
  ])("refuses %s", async (_name, args, message) => {
    const { writeText } = handlers();
    await expect(writeText(...args)).rejects.toThrow(message);
    // The reset before each test leaves no clip, so null shows that the refusal came before any
    // write.
    expect(sharingPhone.clip).toBeNull();
  });

  test("a phone without a clipboard refuses the write", async () => {
    sharingPhone.clipboardService = false;
    const { writeText } = handlers();
    await expect(writeText("x")).rejects.toThrow("'CLIPBOARD_SERVICE' is unavailable on this device");
  });
});
