// Stand-ins for the push routines' platform services.
import type { PushServices } from "../src/push/push_services";
import type { HttpResponse } from "../src/push/check_in/http_client.types";
import type { LocalNotification, NotificationInitSettings } from "../src/push/notifications.types";
import type { PermissionStatus } from "../src/permissions/permissions.types";
import { parseStoredInt, type Preferences } from "../src/shared/preferences.types";
import type { PushMessage } from "../src/push/push_client.types";

export interface FakePush {
  services: PushServices;
  /** Delivers a foreground message to every subscriber. */
  emit(message: PushMessage): void;
  /** Runs the deferred postings. */
  flushDeferred(): void;
  posted: LocalNotification[];
  initialised: NotificationInitSettings[];
  subscribers: number;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null;
  calls: string[];
}

export function fakePush({
  permission = "granted",
  token = "device-token-1",
  respond = async () => ({ status: 200, body: new Uint8Array(0) }),
  random = [12345],
}: {
  permission?: PermissionStatus;
  token?: string | null;
  respond?: (url: string) => Promise<HttpResponse>;
  random?: number[];
} = {}): FakePush {
  const listeners = new Set<(message: PushMessage) => void>();
  const deferred: (() => void)[] = [];
  const draws = [...random];
  const fake: FakePush = {
    posted: [],
    initialised: [],
    get subscribers() {
      return listeners.size;
    },
    backgroundHandler: null,
    calls: [],
    emit: (message) => listeners.forEach((listener) => listener(message)),
    flushDeferred: () => deferred.splice(0).forEach((task) => task()),
    services: {
      permissions: {
        check: jest.fn(async () => {
          fake.calls.push("check");
          return permission;
        }),
        request: jest.fn(async () => {
          fake.calls.push("request");
          return permission;
        }),
        androidApiLevel: () => 35,
      },
      pushClient: {
        initialise: jest.fn(async () => void fake.calls.push("initialise")),
        getToken: jest.fn(async () => {
          fake.calls.push("getToken");
          return token;
        }),
        onMessage: jest.fn((listener) => {
          fake.calls.push("onMessage");
          listeners.add(listener);
          return () => listeners.delete(listener);
        }),
        setBackgroundMessageHandler: jest.fn((handler) => {
          fake.calls.push("setBackgroundMessageHandler");
          fake.backgroundHandler = handler;
        }),
      },
      notifications: {
        initialise: jest.fn(async (settings) => void fake.initialised.push(settings)),
        post: jest.fn(async (notification) => void fake.posted.push(notification)),
        takeLaunchNotification: jest.fn(async () => null),
      },
      http: { get: jest.fn((url: string) => respond(url)) },
      random: {
        getRandomValues: jest.fn((array: Uint32Array) => {
          array[0] = draws.length > 1 ? draws.shift()! : draws[0];
          return array;
        }),
      },
      defer: (task) => void deferred.push(task),
    },
  };
  return fake;
}

/** An in-memory preferences store; `values` holds what is stored, as text. */
export function fakePreferences(initial: Record<string, string> = {}): Preferences & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getString: jest.fn(async (key: string) => values.get(key) ?? null),
    setString: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    getInt: jest.fn(async (key: string) => parseStoredInt(values.get(key) ?? null)),
    setInt: jest.fn(async (key: string, value: number) => void values.set(key, String(value))),
  };
}

/** A screen context whose leaving the screen tree a test triggers. */
export function fakeScreenContext() {
  const context = {
    mounted: true,
    navigation: { replace: jest.fn() },
    unmount() {
      context.mounted = false;
    },
  };
  return context;
}

/** A notification as the push routines post it: the fixed presentation, no picture. */
export const sampleNotification: LocalNotification = {
  id: 0,
  title: "Sale",
  body: null,
  payload: "https://shop.example/sale",
  channel: { id: "4242", name: "High Importance Notifications", description: "Notification by Velmora App" },
  android: {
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
  },
  ios: { alert: true, sound: true, badge: true },
};

/**
 * expo-file-system's `File` and `Paths.cache` as the notification picture uses
 * them: `new File(Paths.cache, name)` names `name` in the cache folder
 * (pathUtilities: `pathAsUrl.pathname = nodePath.join(pathAsUrl.pathname, ...rest.map(encodeURLChars))`);
 * `write` creates a missing file and replaces its content (FileSystemFile.kt:
 * `if (!exists) { create() }`, then `file.outputStream(append)`, append false);
 * `delete` of a missing file throws (NativeFileSystem.types.ts: "@throws Error
 * if the directory does not exist or cannot be deleted"). `files` holds what is written.
 */
export function fakePictureFiles() {
  const files = new Map<string, Uint8Array>();
  class File {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = `${parent.uri.replace(/\/$/, "")}/${encodeURIComponent(name)}`;
    }
    write(content: string | Uint8Array, options: { encoding?: string } = {}) {
      if (typeof content !== "string") files.set(this.uri, content);
      else files.set(this.uri, new Uint8Array(Buffer.from(content, options.encoding === "base64" ? "base64" : "utf8")));
    }
    delete() {
      if (!files.delete(this.uri)) throw new Error(`Unable to delete '${this.uri}': it does not exist`);
    }
  }
  return { File, Paths: { cache: { uri: "file:///data/user/0/com.velmora.app/cache/" } }, files };
}
