import { DEFAULT_HTTP_LIMITS, timeoutError, tooLargeError, type HttpClient } from "./http_client.types";

// React Native's XMLHttpRequest gives the body bytes on every version (fetch's
// arrayBuffer depends on the Blob reader). Its `timeout` becomes OkHttp's call
// timeout on Android, whose expiry arrives as a plain error event; the timer
// here bounds the request on every platform all the same. Listening to
// progress makes Android report the bytes read while the body arrives, so an
// answer past its size is stopped before it is whole.
const HEADERS_RECEIVED = 2;

export const httpClient: HttpClient = {
  get(url, limits = DEFAULT_HTTP_LIMITS) {
    return new Promise((resolve, reject) => {
      const request = new XMLHttpRequest();
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        outcome();
      };
      const fail = (error: Error) =>
        settle(() => {
          request.abort();
          reject(error);
        });
      const timer = setTimeout(() => fail(timeoutError(limits)), limits.timeoutMs);

      request.responseType = "arraybuffer";
      request.timeout = limits.timeoutMs;
      request.onreadystatechange = () => {
        if (request.readyState !== HEADERS_RECEIVED) return;
        const declared = Number(request.getResponseHeader("content-length") ?? "");
        if (declared > limits.maxBytes) fail(tooLargeError(limits));
      };
      request.onprogress = (event) => {
        if (event.loaded > limits.maxBytes) fail(tooLargeError(limits));
      };
      request.onload = () => {
        const body = request.response instanceof ArrayBuffer ? new Uint8Array(request.response) : new Uint8Array(0);
        if (body.byteLength > limits.maxBytes) fail(tooLargeError(limits));
        else settle(() => resolve({ status: request.status, body }));
      };
      request.onerror = () => fail(new Error("The request failed"));
      request.ontimeout = () => fail(timeoutError(limits));
      request.onabort = () => fail(new Error("The request was stopped"));
      try {
        request.open("GET", url);
        request.send();
      } catch (error) {
        fail(error instanceof Error ? error : new Error(String(error)));
      }
    });
  },
};
