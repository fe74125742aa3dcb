// The phone's HTTP client against React Native's own XMLHttpRequest, with only
// the Android networking module stubbed. The stub answers as
// ReactAndroid/.../modules/network/NetworkingModule.kt and NetworkEventUtil.kt
// do: device events, each one array.
//   onResponseReceived: emitDeviceEvent("didReceiveNetworkResponse", [requestId, statusCode, headers, requestUrl])
//   ProgressResponseBody, only `if (useIncrementalUpdates)` and not for "text":
//     emitDeviceEvent("didReceiveNetworkDataProgress", [requestId, progress.toInt(), total.toInt()])
//   "base64": responseString = Base64.encodeToString(responseBody.bytes(), Base64.NO_WRAP)
//     emitDeviceEvent("didReceiveNetworkData", [requestId, data])
//   onRequestSuccess: emitDeviceEvent("didCompleteNetworkResponse", [requestId, null])
//   onRequestError:   emitDeviceEvent("didCompleteNetworkResponse", [requestId, error])
//     plus `true` only `if (e?.javaClass == SocketTimeoutException::class.java)`: OkHttp's
//     call timeout (`clientBuilder.callTimeout(timeout...)`) throws a plain InterruptedIOException
//     ("timeout"), so a timed-out call reaches JS as an error, not a timeout.
//   abortRequest: cancelRequest(requestId); removeRequest(requestId) (nothing more is sent).
import { DeviceEventEmitter } from "react-native";
import { DEFAULT_HTTP_LIMITS } from "./http_client.types";

/**
 * What the stub keeps of one native call: the arguments the tests check, plus the id, url,
 * response type and progress flag that `answer` needs to reply to it.
 */
interface SentRequest {
  method: string;
  url: string;
  id: number;
  headers: [string, string][];
  responseType: string;
  incremental: boolean;
  timeout: number;
}

/**
 * Both lists are filled by the stub below, whose functions look them up only when called, by which
 * time they are initialised.
 */
const sent: SentRequest[] = [];
const aborted: number[] = [];

jest.mock("react-native/Libraries/Network/NativeNetworkingAndroid", () => ({
  __esModule: true,
  default: {
    // NativeNetworkingAndroid.sendRequest(method, url, requestId, headers, body, responseType, incrementalUpdates, timeout, withCredentials)
    sendRequest: (method: string, url: string, id: number, headers: [string, string][], _body: unknown, responseType: string, incremental: boolean, timeout: number) =>
      sent.push({ method, url, id, headers, responseType, incremental, timeout }),
    abortRequest: (id: number) => aborted.push(id),
    addListener: () => {},
    removeListeners: () => {},
    clearCookies: () => {},
  },
}));

/**
 * Hands the array over as one argument; spreading it would give the listeners separate values
 * instead.
 */
const emit = (event: string, args: unknown[]) => DeviceEventEmitter.emit(event, args);

/** The events of one answer as the Android module sends them, bytes in chunks of `chunk`. */
function answer(
  request: SentRequest,
  status: number,
  body: Uint8Array,
  { headers = {} as Record<string, string>, chunk = body.length || 1 } = {},
) {
  // The headers go first and on their own, so the client can refuse a declared length and abort
  // before any body event is sent.
  emit("didReceiveNetworkResponse", [request.id, status, headers, request.url]);
  if (request.incremental && request.responseType !== "text") {
    // The abort list is read again before each chunk because the client aborts inside the emit
    // call. With 9 bytes, a chunk of 3 and a bound of 4, the progress is 3, then 6, and the loop
    // ends before 9. An empty body has a chunk of 1, reports 0 bytes once and breaks.
    for (let read = chunk; !aborted.includes(request.id); read += chunk) {
      const loaded = Math.min(read, body.length);
      emit("didReceiveNetworkDataProgress", [request.id, loaded, Number(headers["Content-Length"] ?? -1)]);
      if (loaded === body.length) break;
    }
  }
  // An aborted request gets neither data nor completion, so a client that stopped it must settle
  // its promise by itself.
  if (aborted.includes(request.id)) return;
  emit("didReceiveNetworkData", [request.id, Buffer.from(body).toString("base64")]);
  emit("didCompleteNetworkResponse", [request.id, null]);
}

/**
 * A type-only import is erased, so the client module is not loaded here but in `beforeAll`.
 */
type Client = typeof import("./http_client.native").httpClient;
let httpClient: Client;

beforeAll(() => {
  // The app runs with React Native's XMLHttpRequest; Node has none.
  const XHR = jest.requireActual("react-native/Libraries/Network/XMLHttpRequest").default;
  // The client looks up the global XMLHttpRequest inside `get`, so it must be in place before the
  // first request.
  Object.defineProperty(globalThis, "XMLHttpRequest", { value: XHR, configurable: true, writable: true });
  httpClient = jest.requireActual<typeof import("./http_client.native")>("./http_client.native").httpClient;
});

beforeEach(() => {
  // Emptied in place, since the stub keeps pushing into these same arrays.
  sent.length = 0;
  aborted.length = 0;
  // Must come before a test calls `get`, so that the client's timeout timer is a fake one and
  // moves only when the test advances it.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * Can be read right after `get` without awaiting, because the client opens and sends inside the
 * promise's executor, which runs at once.
 */
const last = () => sent[sent.length - 1];
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 7]);

describe("http client (phone)", () => {
  test("a GET with no headers of the app's own, bytes asked as base64, progress on and a native time bound", () => {
    // No answer is emitted, so this promise stays pending; only the arguments of the native call
    // matter here.
    void httpClient.get("https://cdn.example/p.png?x=1");
    expect(last()).toMatchObject({
      method: "GET",
      url: "https://cdn.example/p.png?x=1",
      headers: [],
      responseType: "base64",
      incremental: true,
      timeout: DEFAULT_HTTP_LIMITS.timeoutMs,
    });
  });

  test.each([200, 404, 500])("a %i answer gives its status and body bytes", async (status) => {
    const done = httpClient.get("https://cdn.example/p.png");
    answer(last(), status, PNG);
    await expect(done).resolves.toEqual({ status, body: PNG });
  });

  test("an empty body gives no bytes", async () => {
    const done = httpClient.get("https://api.example/api/app_load.php");
    answer(last(), 200, new Uint8Array(0));
    await expect(done).resolves.toEqual({ status: 200, body: new Uint8Array(0) });
  });

  test.each([
    ["no connection", "Unable to resolve host \"cdn.example\": No address associated with hostname"],
    ["OkHttp's call timeout, reported as a plain error", "timeout"],
    ["a URL OkHttp cannot take", "Expected URL scheme 'http' or 'https' but no scheme was found for cdn.e..."],
  ])("%s rejects", async (_case, message) => {
    const done = httpClient.get("https://cdn.example/p.png");
    // Without a third element this is a plain error even when the text says "timeout", and the
    // client rejects with its own fixed message instead of the native one.
    emit("didCompleteNetworkResponse", [last().id, message]);
    await expect(done).rejects.toThrow("The request failed");
  });

  test("a socket timeout (the flag set) rejects as timed out", async () => {
    const done = httpClient.get("https://cdn.example/p.png", { timeoutMs: 5000, maxBytes: 10 });
    emit("didCompleteNetworkResponse", [last().id, "timeout", true]);
    await expect(done).rejects.toThrow("longer than 5000 ms");
  });

  test("a server that never answers: rejected at the bound and the native request cancelled", async () => {
    const done = httpClient.get("https://slow.example/", { timeoutMs: 5000, maxBytes: 10 });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const settled = expect(done).rejects.toThrow("longer than 5000 ms");
    // Headers alone do not stop the timer: it runs until the request settles, so a stalled body is
    // bounded too.
    emit("didReceiveNetworkResponse", [last().id, 200, {}, "https://slow.example/"]);
    await jest.advanceTimersByTimeAsync(4999);
    expect(aborted).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await settled;
    // One abort only: the client marks the request settled before aborting, so an abort event that
    // comes back changes nothing.
    expect(aborted).toEqual([last().id]);
  });

  test("a declared length past the size bound is stopped on the headers", async () => {
    const done = httpClient.get("https://cdn.example/huge.png", { timeoutMs: 5000, maxBytes: 4 });
    // 5 is over the bound of 4, and no body event follows, so the rejection can only come from the
    // header check.
    emit("didReceiveNetworkResponse", [last().id, 200, { "Content-Length": "5" }, "https://cdn.example/huge.png"]);
    await expect(done).rejects.toThrow("larger than 4 bytes");
    expect(aborted).toEqual([last().id]);
  });

  test("an undeclared length is stopped once the bytes read pass the bound, before the body is whole", async () => {
    const done = httpClient.get("https://cdn.example/huge.png", { timeoutMs: 5000, maxBytes: 4 });
    answer(last(), 200, new Uint8Array(9), { chunk: 3 });
    await expect(done).rejects.toThrow("larger than 4 bytes");
    expect(aborted).toEqual([last().id]);
  });

  test("a body of exactly the bound is taken", async () => {
    const body = new Uint8Array([1, 2, 3, 4]);
    const done = httpClient.get("https://cdn.example/p.png", { timeoutMs: 5000, maxBytes: 4 });
    // The declared length is 4 and the progress is 2, then 4. The client's checks all use "greater
    // than", so a body equal to the bound passes each of them.
    answer(last(), 200, body, { headers: { "Content-Length": "4" }, chunk: 2 });
    await expect(done).resolves.toEqual({ status: 200, body });
  });

  test("a URL React Native refuses before sending rejects", async () => {
    // The error is thrown while the request is being opened or sent; the client catches it and
    // rejects with the same error, and nothing reaches the native module.
    await expect(httpClient.get("")).rejects.toThrow("Cannot load an empty url");
    expect(sent).toEqual([]);
  });
});
