/*
 * Tests parseBridgeMessage with generated secrets, messages and arbitrary text. The posted helper
 * writes a message the way the parser expects it, tag, secret and JSON joined by colons. The
 * properties then check that a message survives the round trip, that nothing is read without the
 * secret in front, and that another secret yields null.
 */
import * as fc from "fast-check";
import { testProperty } from "../../jest/property";
import { parseBridgeMessage, type BridgeMessage } from "./page_bridge";

const nonce = fc.string({ minLength: 1, maxLength: 30 });
const json = fc.jsonValue();
const id = fc.string();
/**
 * Covers each variant of BridgeMessage; a variant added to the type needs a generator here, or the
 * round trip will not test it.
 */
const message: fc.Arbitrary<BridgeMessage> = fc.oneof(
  fc.record({ type: fc.constant("result" as const), id, ok: fc.constant(true as const), value: json }),
  fc.record({ type: fc.constant("result" as const), id, ok: fc.constant(false as const), error: fc.record({ name: fc.string(), message: fc.string() }) }),
  fc.record({ type: fc.constant("evalBlocked" as const), id }),
  fc.record({ type: fc.constant("call" as const), callId: id, name: fc.string(), args: fc.array(json) }),
  fc.constant({ type: "close" as const }),
  fc.record({ type: fc.constant("scroll" as const), atTop: fc.boolean() }),
);
/** What the page's bridge posts: the tag, the secret, and the message as JSON. */
const posted = (secret: string, body: unknown) => `velmora:${secret}:${JSON.stringify(body)}`;
// Texts near a message: a tag, colons, braces and JSON fragments around random text.
const data = fc.oneof(
  fc.string({ unit: "binary" }),
  fc.tuple(fc.constantFrom("velmora:", "velmora::", "", "VELMORA:"), fc.string(), fc.constantFrom(":", "::", ""), fc.oneof(fc.string(), fc.json(), message.map((m) => JSON.stringify(m)))).map((parts) => parts.join("")),
);

describe("parseBridgeMessage", () => {
  testProperty(
    "a message the bridge posts with the secret is read as sent",
    fc.property(nonce, message, (secret, sent) => {
      // The expected side passes through JSON as well, so the comparison allows for whatever JSON
      // text cannot carry.
      const read = parseBridgeMessage(secret, posted(secret, sent));
      // JSON has no undefined: an absent value reads as null.
      expect(read).toEqual(sent.type === "result" && sent.ok ? { ...sent, value: JSON.parse(JSON.stringify(sent.value ?? null)) } : JSON.parse(JSON.stringify(sent)));
    }),
  );

  testProperty(
    "any text is read without throwing, and only with the secret in front",
    fc.property(nonce, data, (secret, text) => {
      const read = parseBridgeMessage(secret, text);
      // Holds in one direction only: text with the right prefix may still read as null, for
      // example when its JSON is broken.
      if (read !== null) expect(text.startsWith(`velmora:${secret}:`)).toBe(true);
    }),
  );

  testProperty(
    "a message under another secret is dropped",
    fc.property(nonce, nonce, message, (secret, other, sent) => {
      // Skips pairs whose text would pass the prefix check after all: equal secrets, or "a"
      // against "a:b", where "velmora:a:b:" also starts with "velmora:a:".
      fc.pre(!`${other}:${JSON.stringify(sent)}`.startsWith(`${secret}:`));
      expect(parseBridgeMessage(secret, posted(other, sent))).toBeNull();
    }),
  );
});
