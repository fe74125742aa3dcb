/*
 * Feeds generated data maps through toPushMessage and showNotification and compares the result
 * with the raw map. The expected values come from ownText, which reads the raw map itself, so the
 * conversion is not checked against its own output.
 */
import * as fc from "fast-check";
import { testProperty } from "../../jest/property";
import { fakePush } from "../../jest/push_fakes";
import { toPushMessage } from "./push_client.types";
import { encodeBase64 } from "../shared/base64";
import { showNotification } from "./show_notification";

const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * The last four names exist on every plain object, so a careless lookup would find inherited
 * members. Plainly assigning a text to "__proto__" would lose the entry.
 */
const KEYS = ["title", "body", "image", "redirect_to", "__proto__", "constructor", "toString", "hasOwnProperty"];
// A delivered data map: the keys the app reads (and the prototype's names) with any JSON value.
const delivered = fc.oneof(
  fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string()), fc.oneof(fc.string(), fc.constantFrom("", " "), fc.jsonValue())),
  fc.jsonValue(),
);

/** The entry's text when the map has it as its own string value. */
function ownText(map: unknown, key: string): string | undefined {
  // Called through the prototype because the map may have its own "hasOwnProperty" entry. Arrays
  // count as having no entries, as in toPushMessage.
  if (typeof map !== "object" || map === null || Array.isArray(map) || !Object.prototype.hasOwnProperty.call(map, key)) return undefined;
  const value = (map as Record<string, unknown>)[key];
  return typeof value === "string" ? value : undefined;
}

describe("push data map to notification", () => {
  testProperty(
    "a message keeps exactly the text entries of its data map",
    fc.property(delivered, (data) => {
      const kept = toPushMessage(data).data;
      const texts = typeof data === "object" && data !== null && !Array.isArray(data) ? Object.entries(data).filter(([, value]) => typeof value === "string") : [];
      // Order is compared too: both sides list integer-like keys first, ascending, then the others
      // as inserted.
      expect(Object.entries(kept)).toEqual(texts);
    }),
  );

  testProperty(
    "the notification shows the map's own title, body and picture and carries its redirect_to; nothing else",
    fc.asyncProperty(delivered, async (data) => {
      const fake = fakePush({ respond: async () => ({ status: 200, body: PICTURE }) });
      const posting = showNotification(toPushMessage(data), null, fake.services);
      await new Promise((resolve) => setImmediate(resolve));
      fake.flushDeferred();
      await posting;
      const image = ownText(data, "image");
      // An empty image text counts as no picture, while " " is not empty and is fetched.
      expect(fake.services.http.get).toHaveBeenCalledTimes(image ? 1 : 0);
      if (image) expect(jest.mocked(fake.services.http.get).mock.calls[0][0]).toBe(image);
      expect(fake.posted).toHaveLength(1);
      const [posted] = fake.posted;
      // `||` turns an empty title into null as the posting does; the payload below uses `??`,
      // since "" is its own fallback.
      expect(posted.title).toBe(ownText(data, "title") || null);
      expect(posted.body).toBe(ownText(data, "body") || null);
      expect(posted.payload).toBe(ownText(data, "redirect_to") ?? "");
      expect(posted.android.bigPicture?.picture ?? null).toEqual(image ? { base64: encodeBase64(PICTURE) } : null);
    }),
  );
});
