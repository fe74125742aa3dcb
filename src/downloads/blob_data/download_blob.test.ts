/*
 * Checks saving a page's blob with fakes for the permission, the directory picker and the clock,
 * so no system dialog or real file is involved. `setup` builds the services and records what
 * reaches `saveFile`; each test then looks at the saved files, the picker calls or the log. The
 * last group checks the strict `decodeBase64` that `downloadBlob` relies on.
 */
import type { DirectoryPicker } from "./directory_picker.types";
import type { PermissionStatus, RuntimePermissions } from "../../permissions/permissions.types";
import { downloadBlob, saveBlobBytes } from "./download_blob";
import { decodeBase64 } from "../../shared/base64";

const NOW = 1_766_200_000_123;
/**
 * As 37 is odd, the 200 values are all different (the eighth is 259 % 256 = 3), so lost or swapped
 * bytes show up.
 */
const BYTES = Uint8Array.from({ length: 200 }, (_, i) => (i * 37) % 256);
const BASE64 = Buffer.from(BYTES).toString("base64");
/**
 * The 268 characters of base64 make four lines, joined by three line feeds. The fallback is there
 * for the type of `match`, which may be null.
 */
const WRAPPED = BASE64.match(/.{1,76}/g)?.join("\n") ?? "";

/**
 * The defaults let a save go through, and a test overrides just the step it wants to stop: the
 * permission, the picker's support or the user's choice.
 */
function setup({ supported = true, picked = true, storage = "granted" as PermissionStatus } = {}) {
  const saved: { fileName: string; mimeType: string; bytes: Uint8Array }[] = [];
  const directoryPicker: DirectoryPicker & { pick: jest.Mock } = {
    isSupported: async () => supported,
    pick: jest.fn(async () =>
      picked ? { saveFile: async (fileName: string, mimeType: string, bytes: Uint8Array) => void saved.push({ fileName, mimeType, bytes }) } : null,
    ),
  };
  // `check` answers "denied" whatever the options are; the `storage` option is the answer of
  // `request` alone.
  const permissions: RuntimePermissions = {
    check: async () => "denied",
    request: async () => storage,
    androidApiLevel: () => 28,
  };
  const log = jest.spyOn(console, "log").mockImplementation(() => undefined);
  return { saved, directoryPicker, services: { permissions, directoryPicker, now: () => NOW }, log };
}

// `setup` puts a spy on `console.log` each time; without restoring it, calls recorded in one test
// could count in the next.
afterEach(() => jest.restoreAllMocks());

describe("downloadBlob", () => {
  // The extension is everything after the slash, dots and plus sign included. Only the first two
  // arguments are read.
  test.each([
    { name: "a PNG", args: [BASE64, "image/png"], file: `${NOW}.png` },
    { name: "a subtype with a suffix", args: [BASE64, "application/vnd.api+json"], file: `${NOW}.vnd.api+json` },
    { name: "line feeds every 76 characters", args: [WRAPPED, "text/plain"], file: `${NOW}.plain` },
    { name: "further arguments", args: [BASE64, "image/png", "ignored"], file: `${NOW}.png` },
  ])("$name is saved as $file with its bytes and type", async ({ args, file }) => {
    const { saved, services } = setup();
    await downloadBlob(args, services);
    expect(saved).toHaveLength(1);
    expect(saved[0].fileName).toBe(file);
    expect(saved[0].mimeType).toBe(args[1]);
    expect(Array.from(saved[0].bytes)).toEqual(Array.from(BYTES));
  });

  // The type must split at "/" into exactly two parts; "png" and the empty type give one,
  // "image/png/x" three. The name is built before the picker opens, so the user is not asked for a
  // directory in vain, and the call resolves without an error.
  test.each([
    { name: "one type part", type: "png" },
    { name: "three type parts", type: "image/png/x" },
    { name: "an empty type", type: "" },
  ])("$name saves nothing and asks for no directory", async ({ type }) => {
    const { saved, directoryPicker, services } = setup();
    await downloadBlob([BASE64, type], services);
    expect(saved).toEqual([]);
    expect(directoryPicker.pick).not.toHaveBeenCalled();
  });

  // Only line feeds are removed before decoding, so a carriage return or the prefix's colon
  // reaches `decodeBase64`. Decoding happens after the pick but before `saveFile` is called, so
  // its error leaves nothing written.
  test.each([
    { name: "carriage returns", data: BASE64.match(/.{1,76}/g)?.join("\r\n") ?? "" },
    { name: "a data-URL prefix", data: `data:image/png;base64,${BASE64}` },
  ])("$name fail to decode and nothing is saved", async ({ data }) => {
    const { saved, services } = setup();
    await expect(downloadBlob([data, "image/png"], services)).rejects.toThrow(SyntaxError);
    expect(saved).toEqual([]);
  });

  test("a cancelled picker saves nothing and says nothing", async () => {
    const { saved, services, log } = setup({ picked: false });
    // A cancelled pick is null, not an error, so the call resolves normally.
    await downloadBlob([BASE64, "image/png"], services);
    expect(saved).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  test('no picker: "Picking directory not supported" and nothing saved', async () => {
    const { saved, services, log, directoryPicker } = setup({ supported: false });
    await downloadBlob([BASE64, "image/png"], services);
    expect(log).toHaveBeenCalledWith("Picking directory not supported");
    expect(directoryPicker.pick).not.toHaveBeenCalled();
    expect(saved).toEqual([]);
  });

  // The permission comes first; a refusal ends the call before the picker is consulted at all.
  test("without the storage permission nothing is asked or saved", async () => {
    const { saved, services, directoryPicker } = setup({ storage: "denied" });
    await downloadBlob([BASE64, "image/png"], services);
    expect(directoryPicker.pick).not.toHaveBeenCalled();
    expect(saved).toEqual([]);
  });
});

describe("saveBlobBytes", () => {
  test.each([
    { name: "granted", storage: "granted" as PermissionStatus, files: [`${NOW}.csv`] },
    { name: "refused", storage: "denied" as PermissionStatus, files: [] },
  ])("a data: URL's bytes are saved as a blob's, the storage permission $name", async ({ storage, files }) => {
    const { saved, services } = setup({ storage });
    await saveBlobBytes(BYTES, "text/csv", services);
    expect(saved.map((file) => file.fileName)).toEqual(files);
    // The bytes arrive already decoded and pass through unchanged, with no base64 step.
    if (files.length > 0) expect(saved[0]).toEqual({ fileName: `${NOW}.csv`, mimeType: "text/csv", bytes: BYTES });
  });
});

// This decoder is stricter than the one for data: URLs, which accepts missing padding and white
// space; here "QQ" and "QU I=" are both errors.
describe("decodeBase64", () => {
  test.each(["", "QQ==", "QUI=", "QUJD", Buffer.from("any carnal pleasure.").toString("base64")])("%j decodes as Node does", (text) => {
    // Latin-1 turns each byte into one character, so equal strings mean equal bytes.
    expect(Buffer.from(decodeBase64(text)).toString("latin1")).toBe(Buffer.from(text, "base64").toString("latin1"));
  });

  // "QR==" and "AAC=" carry bits after their last byte (found by the base64 property).
  test.each(["QQ", "QQ=", "Q===", "QQ==QQ==", "QU I=", "QUJ-", "QUJ_", "QR==", "AAC="])("%j is refused", (text) => {
    // In "QR==" the R is 17, binary 010001: its first two bits complete the byte 0x41, and the
    // four left over are 0001. "QQ==" leaves 0000 and is accepted.
    expect(() => decodeBase64(text)).toThrow(SyntaxError);
  });
});
