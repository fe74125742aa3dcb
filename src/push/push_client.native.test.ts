/*
 * Checks the phone's messaging client against a Jest mock of the Firebase module, by emitting
 * messages through the mock and comparing what the listener or handler receives.
 */
import * as messaging from "@react-native-firebase/messaging";
import { pushClient } from "./push_client.native";

/**
 * The cast changes only the type; emitMessage and the mock functions exist because Jest replaces
 * the module.
 */
const firebase = messaging as unknown as typeof import("../../jest/firebase_mock");

describe("push client (phone)", () => {
  test("a foreground message reaches the listener as its text data entries only, until unsubscribed", () => {
    const listener = jest.fn();
    const unsubscribe = pushClient.onMessage(listener);
    firebase.emitMessage({ data: { title: "Hi", count: { nested: true }, redirect_to: "https://x.example" } });
    firebase.emitMessage({});
    unsubscribe();
    firebase.emitMessage({ data: { title: "late" } });
    // The nested count is dropped, a message without data becomes an empty map, and "late" follows
    // the unsubscribe, so two calls remain.
    expect(listener.mock.calls).toEqual([[{ data: { title: "Hi", redirect_to: "https://x.example" } }], [{ data: {} }]]);
  });

  test.each([
    ["abc", "abc"],
    ["", null],
  ])("token %j answers %j", async (token, expected) => {
    firebase.getToken.mockResolvedValueOnce(token);
    await expect(pushClient.getToken()).resolves.toBe(expected);
  });

  // Found by the data-map property: an entry named "__proto__" was lost.
  test.each([
    ['{"__proto__":"x","title":"t"}', [["__proto__", "x"], ["title", "t"]]],
    ['{"constructor":"c","n":1}', [["constructor", "c"]]],
  ])("the data map %s keeps its text entries %j", (json, entries) => {
    const listener = jest.fn();
    const unsubscribe = pushClient.onMessage(listener);
    // JSON.parse makes "__proto__" an own key; an object literal would set the prototype instead,
    // and the entry would never reach the client.
    firebase.emitMessage({ data: JSON.parse(json) });
    unsubscribe();
    expect(Object.entries(listener.mock.calls[0][0].data)).toEqual(entries);
  });

  test("the background handler gets the message's data", async () => {
    const handler = jest.fn(async () => {});
    pushClient.setBackgroundMessageHandler(handler);
    // Argument 0 is the messaging instance, argument 1 the client's wrapper. Index 0 relies on no
    // earlier test having registered a handler.
    const registered = firebase.setBackgroundMessageHandler.mock.calls[0][1] as (message: unknown) => Promise<void>;
    await registered({ data: { title: "bg" } });
    expect(handler).toHaveBeenCalledWith({ data: { title: "bg" } });
  });
});
