/** An answer of an outside HTTP server: its status and body bytes, whatever the status. */
export interface HttpResponse {
  status: number;
  body: Uint8Array;
}

/** How long a request may take, from its start to the last byte, and how large its body may be. */
export interface HttpLimits {
  timeoutMs: number;
  /** The most body bytes taken; a larger answer fails the request. */
  maxBytes: number;
}

/** Every outside request ends within these unless the caller names tighter ones. */
export const DEFAULT_HTTP_LIMITS: HttpLimits = { timeoutMs: 30000, maxBytes: 1024 * 1024 };

/**
 * Outside GETs: no headers of the app's own. A failed request (no connection, a
 * bad URL, past its time or size) rejects.
 */
export interface HttpClient {
  get(url: string, limits?: HttpLimits): Promise<HttpResponse>;
}

/** The failure of a request that ran past its time. */
export function timeoutError(limits: HttpLimits): Error {
  return new Error(`The request took longer than ${limits.timeoutMs} ms`);
}

/** The failure of a request whose answer is larger than its bound. */
export function tooLargeError(limits: HttpLimits): Error {
  return new Error(`The answer is larger than ${limits.maxBytes} bytes`);
}
