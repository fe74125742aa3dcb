// The phone's directory picker over expo-file-system's own JavaScript, with
// only its native module stubbed (jest/native_file_system.ts).
import { Platform } from "react-native";
import { useExpoRuntimeUrl } from "../../../jest/expo_runtime_url";
import { files, nativeFileSystem, pickerAnswers, resetFileSystem } from "../../../jest/native_file_system";
import { directoryPicker } from "./directory_picker.native";

// The factory requires the stub itself because Jest lifts this call above the imports. It yields
// the same object as the import, so spies set on nativeFileSystem reach the code under test.
jest.mock("../../../node_modules/expo-file-system/src/ExpoFileSystem", () => require("../../../jest/native_file_system").nativeFileSystem);

let restoreUrl: () => void = () => undefined;
beforeAll(() => (restoreUrl = useExpoRuntimeUrl()));
afterAll(() => restoreUrl());

// A document tree the user picked, as Android's picker names it.
const TREE = "content://com.android.externalstorage.documents/tree/primary%3ADownload";

beforeEach(() => {
  resetFileSystem();
  // Each test starts with a picker that answers TREE; a test that needs another answer sets it
  // afterwards.
  pickerAnswers(TREE);
});

afterEach(() => jest.restoreAllMocks());

const bytes = (text: string) => new TextEncoder().encode(text);

test("supported on Android and iOS only", async () => {
  for (const [os, supported] of [["android", true], ["ios", true], ["windows", false]] as const) {
    Platform.OS = os;
    expect(await directoryPicker.isSupported()).toBe(supported);
  }
  // Platform is shared by the tests of this module, and the loop leaves it at "windows".
  Platform.OS = "android";
});

test("a cancelled picker gives null; any other failure is the caller's", async () => {
  pickerAnswers(null);
  await expect(directoryPicker.pick()).resolves.toBeNull();
  // The error has no cancel code and its message does not contain "cancel", so pick passes it on
  // instead of giving null.
  jest.spyOn(nativeFileSystem, "pickDirectoryAsync").mockRejectedValueOnce(new Error("The app context is missing."));
  await expect(directoryPicker.pick()).rejects.toThrow("The app context is missing.");
});

test("a save writes the bytes with the type under the name", async () => {
  const folder = await directoryPicker.pick();
  await folder!.saveFile("1766224800000.png", "image/png", bytes("png"));
  // The exact list also shows that no second file was made.
  expect(files.namesIn(TREE)).toEqual(["1766224800000.png"]);
  expect(files.text(`${TREE}/1766224800000.png`)).toBe("png");
  expect(files.mimeType(`${TREE}/1766224800000.png`)).toBe("image/png");
});

test("a save replaces a file of that name, where the document provider would make another name", async () => {
  // saveFile must delete this entry before it creates its own. With the old file still there, the
  // provider would pick a different name for the new one and both would remain.
  files.put(`${TREE}/notes.json`, "old");
  const folder = await directoryPicker.pick();
  await folder!.saveFile("notes.json", "application/json", bytes("new"));
  expect(files.namesIn(TREE)).toEqual(["notes.json"]);
  expect(files.text(`${TREE}/notes.json`)).toBe("new");
});

test("a write that fails leaves no empty file behind", async () => {
  const folder = await directoryPicker.pick();
  // The failure comes after createFile has already made the file, so saveFile has to delete it and
  // still reject with the original error.
  const write = jest.spyOn(nativeFileSystem.FileSystemFile.prototype, "write").mockImplementation(() => {
    throw new Error("Unable to write to a file handle: 'ENOSPC'");
  });
  await expect(folder!.saveFile("big.bin", "application/octet-stream", bytes("x"))).rejects.toThrow("ENOSPC");
  write.mockRestore();
  expect(files.namesIn(TREE)).toEqual([]);
});
