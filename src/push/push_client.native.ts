import { getApp } from "@react-native-firebase/app";
import {
  getMessaging,
  getToken,
  onMessage,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from "@react-native-firebase/messaging";
import { toPushMessage, type PushClient } from "./push_client.types";

// The default app is configured natively from the build's google-services file;
// reading it proves the connection exists (it throws when the file was missing).
export const pushClient: PushClient = {
  async initialise() {
    getApp();
  },
  async getToken() {
    const token = await getToken(getMessaging());
    return token || null;
  },
  onMessage(listener) {
    return onMessage(getMessaging(), (message: RemoteMessage) => listener(toPushMessage(message.data)));
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (message: RemoteMessage) =>
      handler(toPushMessage(message.data)),
    );
  },
};
