import { registerSecret } from "../shared/log";
import { requestPermission } from "../permissions/request_permission";
import type { PushServices } from "./push_services";

/**
 * Asks for the notification permission; granted, answers the device token,
 * refused, "" without contacting the messaging service. A granted permission
 * without a token is an error for the caller.
 */
export async function getFirebaseAccessToken(services: Pick<PushServices, "permissions" | "pushClient">): Promise<string> {
  if (!(await requestPermission("notification", services.permissions))) return "";
  const token = await services.pushClient.getToken();
  if (!token) throw new Error("The messaging service gave no device token");
  registerSecret(token);
  return token;
}
