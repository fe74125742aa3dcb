/*
 * Checks the two readers that stand between a page's handler arguments and the app. Tables of
 * accepted and refused arguments go through readShareRequest, which answers with the fields or a
 * reason, and through readClipboardText, which answers with the text or null. Limits come from
 * SHARE_LIMITS, so the boundary rows follow a change of those values.
 */
import { SHARE_LIMITS } from "../page_scripts/page_share";
import { readClipboardText, readShareRequest } from "./share_request";

/**
 * Gives a string whose length is exactly n, the measure the readers compare with a limit.
 */
const long = (n: number) => "a".repeat(n);

describe("the share data the app takes", () => {
  test.each([
    ["title, text and link", [{ title: "T", text: "X", url: "https://site.test/a?b=c#d" }], { title: "T", text: "X", url: "https://site.test/a?b=c#d" }],
    ["an http link with a port", [{ url: "http://site.test:8080/" }], { url: "http://site.test:8080/" }],
    ["an empty text", [{ text: "" }], { text: "" }],
    ["each member at its limit", [{ title: long(SHARE_LIMITS.title), text: long(SHARE_LIMITS.text) }], { title: long(SHARE_LIMITS.title), text: long(SHARE_LIMITS.text) }],
  ])("takes %s", (_name, args, fields) => {
    expect(readShareRequest(args)).toEqual({ ok: true, fields });
  });

  test.each([
    ["no arguments", []],
    ["two arguments", [{ text: "a" }, { text: "b" }]],
    ["a text, not an object", ["https://site.test/"]],
    ["a list", [["https://site.test/"]]],
    ["null", [null]],
    ["nothing to share", [{}]],
    ["an unknown member", [{ text: "a", files: [] }]],
    ["a number", [{ title: 5 }]],
    ["null in a member", [{ title: null }]],
    ["an object in a member", [{ text: { toString: "x" } }]],
    ["a relative link", [{ url: "/journal.html" }]],
    ["a javascript: link", [{ url: "javascript:alert(1)" }]],
    ["a data: link", [{ url: "data:text/html,hi" }]],
    ["a file: link", [{ url: "file:///etc/hosts" }]],
    ["a link without a host", [{ url: "https:///path" }]],
    ["a link with a space", [{ url: "https://site.test/a b" }]],
    ["a link with a line break", [{ url: "https://site.test/a\nb" }]],
    ["a title over its limit", [{ title: long(SHARE_LIMITS.title + 1) }]],
    ["a text over its limit", [{ text: long(SHARE_LIMITS.text + 1) }]],
    ["a link over its limit", [{ url: `https://site.test/${long(SHARE_LIMITS.url)}` }]],
  ])("refuses %s", (_name, args) => {
    expect(readShareRequest(args as unknown[])).toEqual({ ok: false, reason: expect.any(String) });
  });

  test("a refusal's reason never repeats the page's data", () => {
    const secret = "https://site.test/?token=s3cr3t";
    // Each entry fails a different check: a space in the URL, a relative URL beside a valid title,
    // and an unknown member.
    for (const args of [[{ url: `${secret} x` }], [{ title: secret, url: "/relative" }], [{ text: secret, extra: 1 }]]) {
      const request = readShareRequest(args);
      expect(request.ok).toBe(false);
      // The condition is for the type checker, since expect does not narrow the union to the
      // refusal that has a reason.
      if (!request.ok) expect(request.reason).not.toContain("s3cr3t");
    }
  });
});

test.each([
  [["copied"], "copied"],
  [[""], ""],
  [[long(SHARE_LIMITS.clipboardText)], long(SHARE_LIMITS.clipboardText)],
  [[long(SHARE_LIMITS.clipboardText + 1)], null],
  [[], null],
  [[5], null],
  [["a", "b"], null],
])("the clipboard takes one text within the limit: %#", (args, text) => {
  // toBe tells "" from null, so an empty text counts as accepted.
  expect(readClipboardText(args)).toBe(text);
});
