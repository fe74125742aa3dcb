// react-native-blob-util's native module ("ReactNativeBlobUtil") for contract
// tests: the three calls the app makes, over the in-memory file system of
// native_file_system.ts, as the library's Android source does them with the
// app's patch (patches/react-native-blob-util+0.25.1+001+media-store-copy.patch).
import { files, nextMediaStoreUri } from "./native_file_system";

export const LEGACY_DOWNLOADS = "/storage/emulated/0/Download";

interface MediaEntry {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export function fakeBlobUtil(apiLevel: () => number) {
  const mediaStore = new Map<string, MediaEntry>();
  const opened: { path: string; mime: string }[] = [];
  const control = {
    /** The copy fails while writing (a full disk): the library rejects "Failed to get output stream.". */
    copyFails: false,
    /** The copy never answers (the library before the patch, below Android 10, when writeFile gave false). */
    copyHangs: false,
    /** No app takes the viewer intent. */
    noViewer: false,
  };
  const module = {
    getConstants: () => ({ LegacyDownloadDir: LEGACY_DOWNLOADS }),
    exists: (path: string, callback: (exists: boolean, isDirectory: boolean) => void) => {
      callback(files.get(`file://${path}`) !== null, false);
    },
    // ReactNativeBlobUtilImpl.copyToMediaStore: createNewMediaFile, then writeToMediaFile, then
    // `promise.resolve(fileuri.toString())`.
    copyToMediaStore: (file: { name: string; parentFolder: string; mimeType: string }, _collection: string, path: string) => {
      if (control.copyHangs) return new Promise<string>(() => undefined);
      const source = files.get(`file://${path}`);
      if (apiLevel() >= 29) {
        // A pending entry is inserted; writeToMediaFile publishes it after a whole copy and
        // deletes it on failure (`resolver.delete(fileUri, null, null)`).
        if (source === null) return Promise.reject(Object.assign(new Error(`No such file ('${path}')`), { code: "ENOENT" }));
        if (control.copyFails) return Promise.reject(new Error("Failed to get output stream."));
        const uri = nextMediaStoreUri();
        mediaStore.set(uri, { name: file.name, mimeType: file.mimeType, bytes: source });
        return Promise.resolve(uri);
      }
      // Below Android 10: `File f = new File(relativePath + file.partentFolder + "/" + file.name)`,
      // `f.createNewFile() ? Uri.fromFile(f) : null` (null: "File could not be created").
      const target = `file://${LEGACY_DOWNLOADS}${file.parentFolder}/${file.name}`;
      if (files.get(target) !== null) return Promise.reject(new Error("File could not be created"));
      if (source === null || control.copyFails) return Promise.reject(new Error(`Could not copy the file to '${target}'`));
      files.put(target, source);
      // Uri.fromFile encodes the path.
      return Promise.resolve(`file://${encodeURI(`${LEGACY_DOWNLOADS}${file.parentFolder}/${file.name}`)}`);
    },
    // actionViewIntent: `catch (ActivityNotFoundException ex) { promise.reject("ENOAPP", "No app installed for " + mime) }`
    actionViewIntent: async (path: string, mime: string, _chooserTitle: string | null) => {
      if (control.noViewer) throw Object.assign(new Error(`No app installed for ${mime}`), { code: "ENOAPP" });
      opened.push({ path, mime });
    },
  };
  return { module, mediaStore, opened, control };
}
