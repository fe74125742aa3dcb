import type { PushClient } from "./push_client.types";

// The messaging platform client reads the app's default configuration natively
// at process start, so there is nothing to wait for here yet.
export const pushClient: PushClient = {
  async initialise() {},
};
