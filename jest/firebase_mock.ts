// The push messaging library's boundary under Jest: its TurboModules are
// missing here. `emitMessage` delivers a foreground message to the listeners;
// `runHeadlessTask` delivers a message as Android does while the app is not in
// the foreground.
type RemoteMessage = { data?: Record<string, unknown> };
type Listener = (message: RemoteMessage) => unknown;

const listeners = new Set<Listener>();
const messaging = {};
let backgroundHandler: ((message: RemoteMessage) => Promise<unknown>) | null = null;

export const getApp = jest.fn(() => ({ name: "[DEFAULT]" }));
export const getMessaging = jest.fn(() => messaging);
export const getToken = jest.fn(async () => "test-device-token");
export const onMessage = jest.fn((_messaging: unknown, listener: Listener) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
});
export const setBackgroundMessageHandler = jest.fn((_messaging: unknown, handler: (message: RemoteMessage) => Promise<unknown>) => {
  backgroundHandler = handler;
});

export function emitMessage(message: RemoteMessage): void {
  listeners.forEach((listener) => listener(message));
}

/**
 * One background message as the library runs it. The headless task runs in the
 * app's own JavaScript runtime when the app is alive (HeadlessJsTaskService.kt:
 * `val context = reactContext; if (context == null) createReactContextAndScheduleTask(taskConfig)
 * else invokeStartTask(context, taskConfig)`), so it sees the screens' module
 * state; the task is the handler's promise (messaging/lib/index.ts:
 * `return (remoteMessage: RemoteMessage) => Promise.resolve().then(() => handler(remoteMessage));`),
 * and when it settles the service stops and its wake lock goes
 * (`onHeadlessJsTaskFinish`: `if (activeTasks.isEmpty()) stopSelf()`).
 * `finished` settles then; a task still running after 60 s is cut
 * (TIMEOUT_DEFAULT = 60000).
 */
export function runHeadlessTask(message: RemoteMessage): { finished: Promise<void> } {
  const handler = backgroundHandler;
  if (!handler) return { finished: Promise.resolve() };
  return { finished: Promise.resolve().then(() => handler(message)).then(() => undefined) };
}
