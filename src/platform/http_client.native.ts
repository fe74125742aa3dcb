import type { HttpClient } from "./http_client.types";

// XMLHttpRequest gives the body bytes on every React Native version; fetch's
// arrayBuffer depends on the Blob reader.
export const httpClient: HttpClient = {
  get(url) {
    return new Promise((resolve, reject) => {
      const request = new XMLHttpRequest();
      request.responseType = "arraybuffer";
      request.onload = () => {
        const body = request.response instanceof ArrayBuffer ? new Uint8Array(request.response) : new Uint8Array(0);
        resolve({ status: request.status, body });
      };
      request.onerror = () => reject(new Error("The request failed"));
      request.ontimeout = () => reject(new Error("The request timed out"));
      try {
        request.open("GET", url);
        request.send();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  },
};
