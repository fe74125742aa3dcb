/*
 * Checks the preview's deep-link source: the launch link is read from the page address, and later
 * links come as preview events, here delivered by hand through a mocked onPreviewEvent.
 */
import { deepLinks } from "./deep_links";

/**
 * Holds one handler per event type; unsubscribing deletes it, which the last check reads.
 */
const mockPreviewHandlers = new Map<string, (payload: unknown) => void>();
jest.mock("../preview_device/preview_events.web", () => ({
  onPreviewEvent: (type: string, handler: (payload: unknown) => void) => {
    mockPreviewHandlers.set(type, handler);
    return () => mockPreviewHandlers.delete(type);
  },
}));

// The query value is percent-decoded once, so %20 arrives as a space. An empty value counts as
// none.
test.each([
  ["?deeplink=velmora%3A%2F%2Fexample.com%2Fa%20b%3Fx%3D1", { kind: "link", link: "velmora://example.com/a b?x=1" }],
  ["?other=1", { kind: "none" }],
  ["?deeplink=", { kind: "none" }],
])("the launch link of the preview's address %s", async (search, expected) => {
  window.history.replaceState(null, "", `/${search}`);
  await expect(deepLinks.initialLink()).resolves.toEqual(expected);
});

test("links posted to the preview server reach the handler; a payload without a text link is none", () => {
  const handler = jest.fn();
  const unsubscribe = deepLinks.onLink(handler);
  const deliver = mockPreviewHandlers.get("link");
  deliver?.({ link: "velmora://example.com/shop" });
  // A number and a null payload must both reach the handler as null, without throwing.
  deliver?.({ link: 3 });
  deliver?.(null);
  expect(handler.mock.calls).toEqual([["velmora://example.com/shop"], [null], [null]]);
  unsubscribe();
  expect(mockPreviewHandlers.has("link")).toBe(false);
});
