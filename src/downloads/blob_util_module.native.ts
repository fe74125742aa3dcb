import { TurboModuleRegistry, type TurboModule } from "react-native";

/**
 * The three operations of react-native-blob-util's native module that the
 * app uses, called on the module itself: its JavaScript (fetch, streams,
 * polyfills) would add about 50 KB to the bundle for nothing.
 */
export interface BlobUtilModule extends TurboModule {
  getConstants(): { LegacyDownloadDir: string };
  /** Copies the file at `path` into the shared collection; answers the new entry's URI. */
  copyToMediaStore(file: { name: string; parentFolder: string; mimeType: string }, collection: "Download", path: string): Promise<string>;
  /** An ACTION_VIEW intent for a file path or content URI, with read permission granted to the viewer. */
  actionViewIntent(path: string, mime: string, chooserTitle: string | null): Promise<void>;
  exists(path: string, callback: (exists: boolean, isDirectory: boolean) => void): void;
}

export function blobUtilModule(): BlobUtilModule {
  const module = TurboModuleRegistry.get<BlobUtilModule>("ReactNativeBlobUtil");
  if (!module) throw new Error("react-native-blob-util is not linked");
  return module;
}
