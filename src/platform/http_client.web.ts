import type { HttpClient } from "./http_client.types";

// A browser cannot read another origin's answer, so the preview server relays
// the app's outside GETs. The relay reports a request it could not make in a
// header; any other answer is the outside server's own.
const RELAY_PATH = "/__preview/relay";
const RELAY_ERROR_HEADER = "X-Preview-Relay-Error";

export const httpClient: HttpClient = {
  async get(url) {
    const response = await fetch(`${RELAY_PATH}?url=${encodeURIComponent(url)}`, { credentials: "omit", cache: "no-store" });
    const failure = response.headers.get(RELAY_ERROR_HEADER);
    if (failure !== null) throw new Error(failure || "The request failed");
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  },
};
