import type { PushClient } from "./push_client.types";

// The preview has no push messaging.
export const pushClient: PushClient = {
  async initialise() {},
};
