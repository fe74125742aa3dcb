import PREVIEW_NAMES from "../../preview_device/preview_names.json";
import { DEFAULT_HTTP_LIMITS, timeoutError, tooLargeError, type HttpClient } from "./http_client.types";

// A browser cannot read another origin's answer, so the preview server relays
// the app's outside GETs. The relay reports a request it could not make in a
// header; any other answer is the outside server's own. The request is
// stopped past its time, and its body read no further than its size bound.
const { relayPath: RELAY_PATH, relayErrorHeader: RELAY_ERROR_HEADER } = PREVIEW_NAMES;

async function readBounded(response: Response, maxBytes: number): Promise<Uint8Array | null> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

export const httpClient: HttpClient = {
  async get(url, limits = DEFAULT_HTTP_LIMITS) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), limits.timeoutMs);
    try {
      const response = await fetch(`${RELAY_PATH}?url=${encodeURIComponent(url)}`, {
        credentials: "omit",
        cache: "no-store",
        signal: controller.signal,
      });
      const failure = response.headers.get(RELAY_ERROR_HEADER);
      if (failure !== null) throw new Error(failure || "The request failed");
      const body = await readBounded(response, limits.maxBytes);
      if (body === null) throw tooLargeError(limits);
      return { status: response.status, body };
    } catch (error) {
      if (controller.signal.aborted) throw timeoutError(limits);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  },
};
