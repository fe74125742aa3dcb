import type { AndroidPresentation, IosPresentation, NotificationPicture } from "./notifications.types";
import type { PushMessage } from "./push_client.types";
import type { SecureRandom } from "../shared/secure_random.types";
import type { HttpLimits } from "./check_in/http_client.types";
import { encodeBase64 } from "../shared/base64";
import type { PushServices, ScreenContext } from "./push_services";
import { logError } from "../shared/log";
import { linkForLog } from "../shared/link_for_log";

const NOTIFICATION_NUMBER = 0;
const CHANNEL_NAME = "High Importance Notifications";
const CHANNEL_DESCRIPTION = "Notification by Velmora App";
const DEFAULT_SMALL_ICON = "@mipmap/ic_notification";
const CHANNEL_COUNT = 100000;
/**
 * A picture must arrive within 15 s and weigh at most 1 MB (the messaging
 * service's own limit for notification pictures); past either the fetch has
 * failed. The background handler's task ends after 60 s.
 */
export const PICTURE_LIMITS: HttpLimits = { timeoutMs: 15000, maxBytes: 1024 * 1024 };

/** A uniform draw from 0 to `count` - 1 (rejection sampling keeps it unbiased). */
function secureRandomBelow(count: number, random: SecureRandom): number {
  const limit = Math.floor(0x100000000 / count) * count;
  const cell = new Uint32Array(1);
  for (;;) {
    const value = random.getRandomValues(cell)[0];
    if (value < limit) return value % count;
  }
}

function nonEmpty(value: string | undefined): string | null {
  return value === undefined || value === "" ? null : value;
}

function androidPresentation(picture: NotificationPicture | null): AndroidPresentation {
  return {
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
    bigPicture: picture && { picture, hideLargeIconWhenExpanded: true },
  };
}

const IOS_PRESENTATION: IosPresentation = { alert: true, sound: true, badge: true };

/**
 * The picture's bytes whatever the status; null when the fetch fails (no
 * connection, too slow, too large), logged without the link's query.
 */
async function fetchPicture(image: string, services: Pick<PushServices, "http">): Promise<NotificationPicture | null> {
  try {
    const response = await services.http.get(image, PICTURE_LIMITS);
    return { base64: encodeBase64(response.body) };
  } catch (error) {
    logError(`Notification picture ${linkForLog(image)}`, error);
    return null;
  }
}

/**
 * Posts one notification for `message`: its picture fetched first (the body
 * bytes whatever the status; a failed fetch posts the text alone), the
 * service initialised with this call's tap handler, the posting deferred to
 * after the current step of the event loop. Resolves once it is posted.
 */
export async function showNotification(
  message: PushMessage,
  context: ScreenContext | null,
  services: Pick<PushServices, "http" | "notifications" | "random" | "defer">,
): Promise<void> {
  const { data } = message;
  const channelId = String(secureRandomBelow(CHANNEL_COUNT, services.random));
  const image = nonEmpty(data.image);
  let picture: NotificationPicture | null = null;
  if (image !== null) picture = await fetchPicture(image, services);
  const android = androidPresentation(picture);
  await services.notifications.initialise({
    androidDefaultSmallIcon: DEFAULT_SMALL_ICON,
    ios: { alert: true, sound: true, badge: true, criticalAlert: false },
    onTap: context ? () => context.navigation.replace("/home") : null,
  });
  await new Promise<void>((resolve, reject) =>
    services.defer(() => {
      services.notifications
        .post({
          id: NOTIFICATION_NUMBER,
          title: nonEmpty(data.title),
          body: nonEmpty(data.body),
          payload: data.redirect_to ?? "",
          channel: { id: channelId, name: CHANNEL_NAME, description: CHANNEL_DESCRIPTION },
          android,
          ios: IOS_PRESENTATION,
        })
        .then(resolve, reject);
    }),
  );
}
