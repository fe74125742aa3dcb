// The push messaging library's boundary under Jest: its TurboModules are
// missing here. `emitMessage` delivers a foreground message to the listeners.
type Listener = (message: { data?: Record<string, unknown> }) => unknown;

const listeners = new Set<Listener>();
const messaging = {};

export const getApp = jest.fn(() => ({ name: "[DEFAULT]" }));
export const getMessaging = jest.fn(() => messaging);
export const getToken = jest.fn(async () => "test-device-token");
export const onMessage = jest.fn((_messaging: unknown, listener: Listener) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
});
export const setBackgroundMessageHandler = jest.fn();

export function emitMessage(message: { data?: Record<string, unknown> }): void {
  listeners.forEach((listener) => listener(message));
}
