/** An answer of an outside HTTP server: its status and body bytes, whatever the status. */
export interface HttpResponse {
  status: number;
  body: Uint8Array;
}

/** Outside GETs: no headers of the app's own. A failed request (no connection, a bad URL) rejects. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}
