/*
 * Tests the Android notification adapter against a mocked notification library and an in-memory
 * file store. A test loads a fresh copy of the adapter, initialises it or posts through it, then
 * inspects what the library was asked to show, or feeds events in and watches the tap handler and
 * the launch answer. The later tests model how Android renders text and derives alert defaults, so
 * they check what a user would notice and not just the arguments passed.
 */
import notifee, { AndroidImportance, AndroidStyle, EventType, type Event } from "react-native-notify-kit";
import { fakePictureFiles, sampleNotification } from "../../jest/push_fakes";

jest.mock("expo-file-system", () => jest.requireActual<typeof import("../../jest/push_fakes")>("../../jest/push_fakes").fakePictureFiles());

type Adapter = typeof import("./notifications.native") & { files: Map<string, Uint8Array> };

/**
 * Changes only the type, giving the tests access to the mock methods of the library's functions.
 */
const mocked = notifee as jest.Mocked<typeof notifee>;

/**
 * Loads the adapter in its own module registry, so a tap handler or remembered press held by the
 * module does not carry over from one test to the next. The file map is required in the same
 * registry, which makes it the one this adapter writes to.
 */
function load(): Adapter {
  let adapter: Adapter | undefined;
  jest.isolateModules(() => {
    const { files } = require("expo-file-system") as ReturnType<typeof fakePictureFiles>;
    adapter = { ...require("./notifications.native"), files };
  });
  // The callback of `isolateModules` runs synchronously, so the adapter is set by now.
  return adapter!;
}

const base = sampleNotification;

/**
 * A null handler stands for a registration made without a screen.
 */
const initSettings = (onTap: (() => void) | null = null) => ({
  androidDefaultSmallIcon: "@mipmap/ic_notification",
  ios: { alert: true, sound: true, badge: true, criticalAlert: false },
  onTap,
});

/**
 * Passes an event straight to the adapter's handler with only the fields given here, hence the
 * cast; the type defaults to a press so that other events can be tried too.
 */
function press(adapter: Adapter, data: Record<string, string> | undefined, type = EventType.PRESS) {
  adapter.handleNotificationEvent({ type, detail: { notification: { data } } } as Event);
}

describe("notifications adapter (Android)", () => {
  test("posts on its channel under the one number, with the small icon and the payload", async () => {
    const { localNotifications } = load();
    await localNotifications.initialise(initSettings());
    await localNotifications.post(base);
    expect(mocked.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: "4242", name: "High Importance Notifications", description: "Notification by Velmora App", importance: AndroidImportance.HIGH, lights: false, vibration: true, badge: true, sound: "default" }),
    );
    const shown = mocked.displayNotification.mock.calls[0][0];
    expect(shown).toMatchObject({
      id: "0",
      title: "Sale",
      body: undefined,
      data: { redirect_to: "https://shop.example/sale" },
      android: { channelId: "4242", smallIcon: "ic_notification", ticker: "ticker", autoCancel: true, showTimestamp: true, importance: AndroidImportance.HIGH },
    });
    expect(shown.android?.style).toBeUndefined();
    expect(shown.android?.largeIcon).toBeUndefined();
  });

  test("a picture is written once to the cache and names both the big picture and the large icon; it goes once posted", async () => {
    const { localNotifications, files } = load();
    const picture = { base64: "iVBORw0KGgo=" };
    let written: [string, Uint8Array][] = [];
    // The files are copied while the notification is being displayed, because the adapter deletes
    // the picture once it is posted; looking afterwards would find nothing.
    mocked.displayNotification.mockImplementationOnce(async () => {
      written = [...files.entries()];
      return "0";
    });
    await localNotifications.post({ ...base, android: { ...base.android, bigPicture: { picture, hideLargeIconWhenExpanded: true } } });
    const { android } = mocked.displayNotification.mock.calls[0][0];
    expect(written).toEqual([[expect.stringMatching(/^file:\/\/\/data\/user\/0\/com\.velmora\.app\/cache\/notification_picture_\d+$/), new Uint8Array(Buffer.from(picture.base64, "base64"))]]);
    const uri = written[0][0];
    expect(android?.largeIcon).toBe(uri);
    // The null hides the icon only in the expanded view, as `hideLargeIconWhenExpanded` asks; the
    // collapsed notification still has the picture as its large icon.
    expect(android?.style).toEqual({ type: AndroidStyle.BIGPICTURE, picture: uri, largeIcon: null });
    expect(files.size).toBe(0);
  });

  test("a press on a push notification is the launch once, after the latest tap handler heard of it", async () => {
    const { localNotifications, ...adapter } = load();
    const first = jest.fn();
    const latest = jest.fn();
    await localNotifications.initialise(initSettings(first));
    await localNotifications.initialise(initSettings(latest));
    await localNotifications.post(base);
    // The press reuses the data that `post` really attached, so the test also shows that the
    // adapter recognises its own notifications.
    const data = mocked.displayNotification.mock.calls[0][0].data as Record<string, string>;
    press({ ...adapter, localNotifications }, data);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
    await expect(localNotifications.takeLaunchNotification()).resolves.toEqual({ payload: "https://shop.example/sale" });
    await expect(localNotifications.takeLaunchNotification()).resolves.toBeNull();
    // The remembered press answers the first call. The second gives null without falling back on
    // the library's initial notification, which could otherwise report a tap again.
    expect(mocked.getInitialNotification).not.toHaveBeenCalled();
  });

  test("presses on other notifications of the app, and other events, are not taps", async () => {
    const { localNotifications, ...adapter } = load();
    const onTap = jest.fn();
    await localNotifications.initialise(initSettings(onTap));
    // Three near misses: data without the push marker, no data at all, and a real push
    // notification that was dismissed, not pressed.
    press({ ...adapter, localNotifications }, { download: "1" });
    press({ ...adapter, localNotifications }, undefined);
    press({ ...adapter, localNotifications }, { velmora_kind: "push", redirect_to: "x" }, EventType.DISMISSED);
    expect(onTap).not.toHaveBeenCalled();
    // With no initial notification either, a non-null answer could only come from one of the
    // events above having been remembered as a tap.
    mocked.getInitialNotification.mockResolvedValueOnce(null);
    await expect(localNotifications.takeLaunchNotification()).resolves.toBeNull();
  });

  test("a cold start answers the initial push notification once", async () => {
    const { localNotifications } = load();
    // The library keeps giving the same notification on every call, so the null on the second call
    // must come from the adapter.
    mocked.getInitialNotification.mockResolvedValue({
      notification: { data: { velmora_kind: "push", redirect_to: "https://shop.example/a" } },
      pressAction: { id: "default" },
    });
    await expect(localNotifications.takeLaunchNotification()).resolves.toEqual({ payload: "https://shop.example/a" });
    await expect(localNotifications.takeLaunchNotification()).resolves.toBeNull();
    // The lasting answer is removed so that later tests do not start with an initial notification.
    mocked.getInitialNotification.mockReset();
  });

  test("the one background observer serves push and download notifications", async () => {
    let downloads: typeof import("../downloads/download_notifications.native") | undefined;
    let adapter: Adapter | undefined;
    // Both modules are loaded in one registry so that they share whatever registers the observer;
    // loaded separately, each copy would register its own.
    jest.isolateModules(() => {
      downloads = require("../downloads/download_notifications.native");
      adapter = require("./notifications.native");
    });
    expect(mocked.onBackgroundEvent).toHaveBeenCalledTimes(1);
    // The observer is taken from the registration call, so the events below take the path of a
    // background event.
    const observer = mocked.onBackgroundEvent.mock.calls[0][0];
    const onDownloadTap = jest.fn();
    downloads!.downloadNotifications.onTap(onDownloadTap);
    const onTap = jest.fn();
    await adapter!.localNotifications.initialise(initSettings(onTap));
    const pressOf = (data: Record<string, string>): Event => ({ type: EventType.PRESS, detail: { notification: { data } } });
    await observer(pressOf({ velmora_kind: "download", taskId: "7", fileName: "a.pdf", notice: "complete" }));
    await observer(pressOf({ velmora_kind: "push", redirect_to: "https://shop.example/b" }));
    // A download's button while the app is in the background: the library hands the event to this
    // observer as a headless task (NotifeeEventSubscriber: `NotifeeReactUtils.startHeadlessTask(NOTIFICATION_EVENT_KEY, ...)`
    // when not in the foreground), run in the app's React context when it has one
    // (HeadlessTask.startTask: `val reactContext = getReactContext(context)` ... `invokeStartTask(reactContext, taskConfig)`),
    // so the press reaches the manager that runs the transfer.
    await observer({
      type: EventType.ACTION_PRESS,
      detail: { notification: { data: { velmora_kind: "download", taskId: "8", fileName: "b.bin", notice: "running" } }, pressAction: { id: "pause" } },
    });
    // A press on the notification itself has no action, while the button's id, "pause", becomes
    // one; `notice` arrives as `kind`.
    expect(onDownloadTap.mock.calls).toEqual([
      [{ taskId: "7", fileName: "a.pdf", kind: "complete", action: null }],
      [{ taskId: "8", fileName: "b.bin", kind: "running", action: "pause" }],
    ]);
    // Neither download press is a push tap.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

// What Android shows of a title or text: the library passes both through
// TextUtils.fromHtml (`return HtmlCompat.fromHtml(text, HtmlCompat.FROM_HTML_MODE_LEGACY);`,
// called as `builder.setContentTitle(TextUtils.fromHtml(notificationModel.getTitle()))` and
// `builder.setContentText(TextUtils.fromHtml(notificationModel.getBody()))` in NotificationManager.java):
// white space folds to one space, <br> breaks the line, other tags vanish, entities are decoded.
function androidShows(html: string | undefined): string {
  // The order matters. White space folds before <br> turns into a line break, or that break would
  // be folded too. Tags go before entities are decoded, so a decoded "<" is not taken for a tag.
  // "&amp;" comes last, so "&amp;lt;" shows as "&lt;" and not as "<".
  return (html ?? "")
    .replace(/\s+/g, " ")
    .replace(/<br\s*\/?>/gi, "\n")
    .replace(/<[^>]*>/g, "")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, "&");
}

// Before channels the alert comes from the notification's defaults
// (NotificationAndroidModel.getDefaults): DEFAULT_ALL unless "defaults" is
// given (the JS validator's own default is `defaults: [AndroidDefaults.ALL]`),
// then `if (!mNotificationAndroidBundle.containsKey("vibrationPattern")) defaults &= ~Notification.DEFAULT_VIBRATE;`
// and `if (mNotificationAndroidBundle.containsKey("lights")) defaults &= ~Notification.DEFAULT_LIGHTS;`.
const DEFAULT_VIBRATE = 2;
const DEFAULT_LIGHTS = 4;
/**
 * Works on flag bits: -1 has all of them set. With neither key and no "defaults", -1 loses the
 * vibration bit and becomes -3, so vibration is off and lights are on.
 */
function preChannelDefaults(android: Record<string, unknown>): number {
  let defaults = ((android.defaults as number[] | undefined) ?? [-1]).reduce((all, flag) => all | flag, 0);
  if (!("vibrationPattern" in android)) defaults &= ~DEFAULT_VIBRATE;
  // The key's presence is what counts, so even `lights: false` clears the bit.
  if ("lights" in android) defaults &= ~DEFAULT_LIGHTS;
  return defaults;
}

describe("what Android shows", () => {
  test.each(["50% off <today only>", "Fish &amp; chips", "Line one\nLine two", "a < b & c > d\r\nnext"])(
    "title and text %j show as sent",
    async (text) => {
      const { localNotifications } = load();
      await localNotifications.post({ ...base, title: text, body: text });
      const shown = mocked.displayNotification.mock.calls[0][0];
      // A Windows line ending is expected to show as a single line break.
      const expected = text.replace(/\r\n/g, "\n");
      // Sent unescaped, "<today only>" and "< b & c >" would vanish here as tags, and a bare
      // newline would fold into a space.
      expect(androidShows(shown.title)).toBe(expected);
      expect(androidShows(shown.body)).toBe(expected);
    },
  );

  test("Android 7: the default vibration on, the lights off", async () => {
    const { localNotifications } = load();
    await localNotifications.post(base);
    const android = mocked.displayNotification.mock.calls[0][0].android as Record<string, unknown>;
    const defaults = preChannelDefaults(android);
    // Masks out a single bit, so the other defaults may change without breaking the test.
    expect(defaults & DEFAULT_VIBRATE).toBe(DEFAULT_VIBRATE);
    expect(defaults & DEFAULT_LIGHTS).toBe(0);
    expect(android.lights).toBeUndefined();
  });

  test("a registration without a screen keeps the screen's tap handler; a new screen's replaces it", async () => {
    const { localNotifications, ...adapter } = load();
    const screen = jest.fn();
    const next = jest.fn();
    await localNotifications.initialise(initSettings(screen));
    // A null handler leaves the earlier one in place, so the press that follows still reaches the
    // screen.
    await localNotifications.initialise(initSettings(null));
    press({ ...adapter, localNotifications }, { velmora_kind: "push", redirect_to: "" });
    expect(screen).toHaveBeenCalledTimes(1);
    await localNotifications.initialise(initSettings(next));
    press({ ...adapter, localNotifications }, { velmora_kind: "push", redirect_to: "" });
    expect(next).toHaveBeenCalledTimes(1);
    // Still one call after the second press: the new handler took the old one's place and was not
    // added beside it.
    expect(screen).toHaveBeenCalledTimes(1);
  });
});
