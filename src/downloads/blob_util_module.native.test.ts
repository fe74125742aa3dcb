/*
 * Checks that `blobUtilModule` returns the registered native module itself and turns a missing one
 * into a readable error, with the registry lookup mocked.
 */
import { TurboModuleRegistry } from "react-native";
import { blobUtilModule } from "./blob_util_module.native";

afterEach(() => jest.restoreAllMocks());

// The library registers its TurboModule as "ReactNativeBlobUtil"
// (codegenSpecs/NativeBlobUtils.js: `TurboModuleRegistry.get<Spec>('ReactNativeBlobUtil')`).
test("the library's TurboModule by its registered name", () => {
  const module = { getConstants: () => ({ LegacyDownloadDir: "/storage/emulated/0/Download" }) };
  const get = jest.spyOn(TurboModuleRegistry, "get").mockReturnValue(module as never);
  // `toBe` compares identity: a wrapper or copy around the module would fail here.
  expect(blobUtilModule()).toBe(module);
  expect(get).toHaveBeenCalledWith("ReactNativeBlobUtil");
});

test("a build without the library fails with a plain error, not a null dereference", () => {
  jest.spyOn(TurboModuleRegistry, "get").mockReturnValue(null);
  // A string given to `toThrow` need only occur within the message.
  expect(() => blobUtilModule()).toThrow("react-native-blob-util is not linked");
});
