// POST /__preview/link with {"link": "<link>"}: a deep link that arrives while
// the app runs, delivered to every open preview as the phone's system would.
import { deviceInputRoute } from "./device_events.mjs";

const MAX_LINK_LENGTH = 8192;

/** The link of a request body, or { error } saying why there is none. */
function readLinkBody(body) {
  if (typeof body !== "string" || body.trim() === "") return { error: 'expected a JSON body: {"link": "<link>"}' };
  let value;
  try {
    value = JSON.parse(body);
  } catch {
    return { error: 'the body is not JSON; expected {"link": "<link>"}' };
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    return { error: 'expected a JSON object: {"link": "<link>"}' };
  }
  const extra = Object.keys(value).filter((key) => key !== "link");
  if (extra.length > 0) return { error: `unknown key${extra.length > 1 ? "s" : ""} ${extra.map((k) => JSON.stringify(k)).join(", ")}; only "link" is taken` };
  if (typeof value.link !== "string") return { error: '"link" must be a text' };
  if (value.link === "") return { error: '"link" is empty' };
  if (value.link.length > MAX_LINK_LENGTH) return { error: `"link" is longer than ${MAX_LINK_LENGTH} characters` };
  return { link: value.link };
}

/** The route, sending through `deviceEvents` (preview/device_events.mjs). */
export function linkRoute(deviceEvents) {
  return deviceInputRoute(deviceEvents, {
    path: "/__preview/link",
    type: "link",
    usage: 'Use POST with {"link": "<link>"}',
    limit: "64kb",
    read: (body) => {
      const { link, error } = readLinkBody(body);
      return error ? { error } : { payload: { link } };
    },
  });
}
