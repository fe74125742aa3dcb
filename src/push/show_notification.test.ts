/*
 * Checks what showNotification posts for a given data map, and when. Each call draws a channel
 * number, fetches the picture if there is one, initialises the notification service and posts in a
 * deferred task. The fakes supply the random numbers and the picture answer, and record the
 * settings and notifications in call order, so an index picks out one call. The last group
 * compares the base64 encoder behind the pictures with known results.
 */
import { fakePush, fakeScreenContext } from "../../jest/push_fakes";
import { encodeBase64 } from "../shared/base64";
import { PICTURE_LIMITS, showNotification } from "./show_notification";

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Shows one message, running the deferred posting once the picture and initialisation are done. */
async function show(data: Record<string, string>, fake = fakePush(), context: ReturnType<typeof fakeScreenContext> | null = null) {
  // Not awaited here: the call ends only after its posting, which runs in flushDeferred, so
  // awaiting first would never finish. Passing the same `fake` again adds to its records.
  const done = showNotification({ data }, context, fake.services);
  await flush();
  fake.flushDeferred();
  await done;
  return fake;
}

describe("showNotification", () => {
  test("a message with title, body and redirect_to but no image posts a text notification with the payload", async () => {
    const fake = await show({ title: "Sale", body: "Today only", redirect_to: "https://shop.example/sale" });
    expect(fake.services.http.get).not.toHaveBeenCalled();
    expect(fake.posted).toHaveLength(1);
    expect(fake.posted[0]).toMatchObject({
      id: 0,
      title: "Sale",
      body: "Today only",
      payload: "https://shop.example/sale",
      android: { bigPicture: null },
    });
  });

  test("the posted notification carries the fixed presentation", async () => {
    // One draw of 4242 is below 100000, so it becomes the channel id unchanged, as text.
    const fake = await show({ title: "t" }, fakePush({ random: [4242] }));
    const { channel, android, ios } = fake.posted[0];
    expect(channel).toEqual({ id: "4242", name: "High Importance Notifications", description: "Notification by Velmora App" });
    // toEqual compares the whole object, so a presentation field that is added, dropped or changed
    // fails here.
    expect(android).toEqual({
      importance: "high",
      priority: "high",
      ticker: "ticker",
      sound: true,
      vibration: true,
      lights: false,
      channelBadge: true,
      autoCancel: true,
      ongoing: false,
      onlyAlertOnce: false,
      showTimestamp: true,
      groupAlertBehavior: "all",
      audioUsage: "notification",
      bigPicture: null,
    });
    expect(ios).toEqual({ alert: true, sound: true, badge: true });
    expect(fake.initialised[0]).toMatchObject({
      androidDefaultSmallIcon: "@mipmap/ic_notification",
      ios: { alert: true, sound: true, badge: true, criticalAlert: false },
    });
  });

  // Missing and empty entries must end alike: title, body and image become null, the payload "".
  test.each([
    ["missing keys", {}],
    ["empty values", { title: "", body: "", image: "", redirect_to: "" }],
  ])("%s: no title, no text, no picture, empty payload", async (_name, data) => {
    const fake = await show(data);
    expect(fake.services.http.get).not.toHaveBeenCalled();
    expect(fake.posted[0]).toMatchObject({ title: null, body: null, payload: "", android: { bigPicture: null } });
  });

  // The status is not looked at: a 404 or 500 answer's body becomes the picture just as a 200
  // answer's does.
  test.each([200, 404, 500])("the body of a %i answer is the big picture and the large icon", async (status) => {
    const fake = fakePush({ respond: async () => ({ status, body: PNG }) });
    await show({ title: "t", image: "https://cdn.example/p.png?x=1 2" }, fake);
    // The link goes to the HTTP client exactly as received, space included, together with the time
    // and size limits.
    expect(fake.services.http.get).toHaveBeenCalledWith("https://cdn.example/p.png?x=1 2", PICTURE_LIMITS);
    const base64 = encodeBase64(PNG);
    expect(fake.posted[0].android.bigPicture).toEqual({
      picture: { base64 },
      hideLargeIconWhenExpanded: true,
    });
  });

  test("a picture that cannot be fetched: the message posts as text, and the failure is logged without the link's query", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    const fake = fakePush({
      // The rejection is caught while fetching the picture, which then counts as null, so the
      // steps after it run as for a message without an image.
      respond: async () => {
        throw new Error("The request took longer than 15000 ms");
      },
    });
    await show({ title: "Sale", body: "Today only", image: "https://cdn.example/a.png?token=s3cret", redirect_to: "https://shop.example/" }, fake);
    expect(fake.posted).toHaveLength(1);
    expect(fake.posted[0]).toMatchObject({ title: "Sale", body: "Today only", payload: "https://shop.example/" });
    expect(fake.posted[0].android.bigPicture).toBeNull();
    const lines = warn.mock.calls.flat().map(String);
    // The arguments of all warnings are flattened into one list, so this also proves that exactly
    // one text was logged.
    expect(lines).toEqual([expect.stringContaining("https://cdn.example/a.png")]);
    expect(lines[0]).toContain("longer than 15000 ms");
    expect(lines[0]).not.toContain("s3cret");
    warn.mockRestore();
  });

  test("the posting waits for the current step of the event loop, after initialisation; the call ends once it is posted", async () => {
    const fake = fakePush();
    let ended = false;
    // `ended` turns true only when the call's promise resolves, which shows whether the call
    // returns before its posting.
    const done = showNotification({ data: { title: "t" } }, null, fake.services).then(() => (ended = true));
    await flush();
    expect(fake.initialised).toHaveLength(1);
    // Initialisation is done but the posting still sits in the deferred task, so the call must be
    // pending as well.
    expect(fake.posted).toHaveLength(0);
    expect(ended).toBe(false);
    fake.flushDeferred();
    await done;
    expect(fake.posted).toHaveLength(1);
  });

  test("a posting that fails fails the call", async () => {
    const fake = fakePush();
    (fake.services.notifications.post as jest.Mock).mockRejectedValueOnce(new Error("no channel"));
    const done = showNotification({ data: { title: "t" } }, null, fake.services);
    // The expectation is attached before the posting runs, so the promise already has a handler
    // when it rejects.
    const settled = expect(done).rejects.toThrow("no channel");
    await flush();
    fake.flushDeferred();
    await settled;
  });

  test("two messages in a row are posted under the same number, on their own channels", async () => {
    // Each call draws once: 7 and 99999 are both below 100000 and become the two channel ids.
    const fake = fakePush({ random: [7, 99999] });
    await show({ title: "first" }, fake);
    await show({ title: "second" }, fake);
    // The notification id stays 0 for both; only the channel id tells them apart.
    expect(fake.posted.map((n) => [n.id, n.title, n.channel.id])).toEqual([
      [0, "first", "7"],
      [0, "second", "99999"],
    ]);
    expect(new Set(fake.posted.map((n) => n.channel.name))).toEqual(new Set(["High Importance Notifications"]));
  });

  // The draw limit is floor(4294967296 / 100000) * 100000 = 4294900000. 4294899999 is just below
  // it and gives 99999 as remainder; 4294900000 is refused, so the next value, 5, is used. Without
  // the limit the 67296 values above it would favour channels 0 to 67295.
  test.each([
    [[0], "0"],
    [[99999], "99999"],
    [[100000], "0"],
    [[4294899999], "99999"],
    // Values past the last whole block of 100000 are drawn again, so every channel is equally likely.
    [[4294900000, 5], "5"],
    [[4294967295, 123], "123"],
  ])("random values %j give channel %s", async (random, channel) => {
    const fake = await show({ title: "t" }, fakePush({ random }));
    expect(fake.posted[0].channel.id).toBe(channel);
  });

  test("the tap handler of a call with a screen context replaces the screen with /home; without one there is none", async () => {
    const context = fakeScreenContext();
    const fake = await show({ title: "t" }, fakePush(), context);
    fake.initialised[0].onTap?.();
    expect(context.navigation.replace).toHaveBeenCalledWith("/home");
    // The same fake is used again, so this call's settings are at index 1; each call passes its
    // own tap handler, or null without a screen.
    await show({ title: "u" }, fake, null);
    expect(fake.initialised[1].onTap).toBeNull();
  });
});

describe("encodeBase64", () => {
  // The lengths cover each padding case: one byte left over ends in "==", two in "=", and full
  // groups of three have none.
  test.each([
    ["", ""],
    ["f", "Zg=="],
    ["fo", "Zm8="],
    ["foo", "Zm9v"],
    ["foobar", "Zm9vYmFy"],
  ])("%j", (text, base64) => {
    expect(encodeBase64(new TextEncoder().encode(text))).toBe(base64);
  });

  test("all byte values", () => {
    // 256 bytes make 85 groups of three and one byte over, so this covers padding as well as the
    // values above 127 that the texts above lack.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });
});
