/*
 * Runs the generated blob download script in the test's own global scope, with a fake app handler
 * and a fake fetch that returns the given blob. The script answers at once and delivers the base64
 * later through the handler, so runScript waits for that call before the test checks it.
 */
import { blobDownloadScriptFor } from "../downloads/download_start";

type ScriptWindow = typeof globalThis & { velmora?: { callHandler: jest.Mock } };

function bytesOf(size: number): Uint8Array<ArrayBuffer> {
  // The shift term makes neighbouring 256-byte runs differ: index 0 gives 0, index 256 gives 1.
  return Uint8Array.from({ length: size }, (_, i) => (i * 131 + (i >> 8)) % 256);
}

async function runScript(blob: Blob) {
  const win = globalThis as ScriptWindow;
  const callHandler = jest.fn(async () => undefined);
  // Configurable, so the next run can define it again and afterEach can delete it.
  Object.defineProperty(win, "velmora", { value: { callHandler }, configurable: true });
  const fetchBlob = jest.fn(async () => ({ blob: async () => blob }));
  Object.defineProperty(win, "fetch", { value: fetchBlob, configurable: true });
  // Calling eval indirectly runs the script in the global scope and returns its last value.
  const started = (0, eval)(blobDownloadScriptFor("blob:http://localhost/5c1e")) as unknown;
  // Polls up to 200 times at 5 ms, about a second at least, then returns even without a call, so
  // the assertions report the failure.
  for (let i = 0; i < 200 && callHandler.mock.calls.length === 0; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  return { started, callHandler, fetchBlob };
}

afterEach(() => {
  delete (globalThis as ScriptWindow).velmora;
});

describe("assets/base64.js", () => {
  test.each([
    { name: "an empty blob", size: 0, type: "text/plain" },
    { name: "a small image", size: 1000, type: "image/png" },
    // Larger than one slice, and not a multiple of three: the pieces must join.
    { name: "a blob of several slices", size: 3 * 256 * 1024 * 2 + 5, type: "application/vnd.api+json" },
  ])("reads $name and hands its base64 and type to the app's handler", async ({ size, type }) => {
    const bytes = bytesOf(size);
    const { started, callHandler, fetchBlob } = await runScript(new Blob([bytes], { type }));
    expect(started).toBe(true);
    expect(fetchBlob).toHaveBeenCalledWith("blob:http://localhost/5c1e");
    expect(callHandler).toHaveBeenCalledTimes(1);
    const [name, base64, mime] = callHandler.mock.calls[0] as unknown as [string, string, string];
    expect(name).toBe("blobToBase64Handler");
    expect(mime).toBe(type);
    // Node's own encoder gives the expected text; 1,572,869 bytes leave a remainder of two, so the
    // largest case also checks the padding.
    expect(base64).toBe(Buffer.from(bytes).toString("base64"));
  }, 20_000);
});
