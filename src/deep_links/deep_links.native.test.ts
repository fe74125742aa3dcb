/*
 * Checks the native deep-link source against React Native's Linking, whose functions are jest
 * mocks here. The launch link must come back as one of the three answer kinds, and url events must
 * reach the handler as plain links.
 */
import { Linking } from "react-native";
import { deepLinks } from "./deep_links";

const getInitialURL = Linking.getInitialURL as jest.Mock;
const addEventListener = Linking.addEventListener as jest.Mock;

test.each([
  ["a launch link", async () => "velmora://example.com/shop", { kind: "link", link: "velmora://example.com/shop" }],
  ["none", async () => null, { kind: "none" }],
  ["none, as undefined", async () => undefined, { kind: "none" }],
])("the launch link: %s", async (_case, answer, expected) => {
  // The answer serves one call, so it does not leak into the next row.
  getInitialURL.mockImplementationOnce(answer);
  await expect(deepLinks.initialLink()).resolves.toEqual(expected);
});

test("a failure of the platform is answered as a value", async () => {
  const error = new Error("no current activity");
  getInitialURL.mockImplementationOnce(async () => {
    throw error;
  });
  // The promise must resolve: callers tell a failure by its kind, not by a rejection.
  await expect(deepLinks.initialLink()).resolves.toEqual({ kind: "failed", error });
});

test("later links arrive from the url event until unsubscribed", () => {
  const remove = jest.fn();
  addEventListener.mockImplementationOnce(() => ({ remove }));
  const handler = jest.fn();
  const unsubscribe = deepLinks.onLink(handler);
  expect(addEventListener).toHaveBeenCalledWith("url", expect.any(Function));
  // Takes the listener from the first recorded call, so an earlier onLink in these tests would
  // shift it.
  const deliver = addEventListener.mock.calls[0][1] as (event: { url: string }) => void;
  deliver({ url: "velmora://example.com/events" });
  expect(handler).toHaveBeenCalledWith("velmora://example.com/events");
  unsubscribe();
  expect(remove).toHaveBeenCalled();
});
