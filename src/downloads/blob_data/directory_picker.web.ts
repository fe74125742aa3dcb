import type { DirectoryPicker, PickedDirectory } from "./directory_picker.types";

// The File System Access API, which TypeScript's DOM library lacks in part.
interface WritableFile {
  write(data: BufferSource): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}
interface DirectoryHandle {
  getFileHandle(name: string, options: { create: boolean }): Promise<{ createWritable(): Promise<WritableFile> }>;
  removeEntry(name: string): Promise<void>;
}
type PickerWindow = Window & { showDirectoryPicker?: (options?: { mode?: "read" | "readwrite" }) => Promise<DirectoryHandle> };

function pickedDirectory(handle: DirectoryHandle): PickedDirectory {
  return {
    async saveFile(fileName, _mimeType, bytes) {
      const existed = await handle.getFileHandle(fileName, { create: false }).then(
        () => true,
        () => false,
      );
      const file = await handle.getFileHandle(fileName, { create: true });
      try {
        // The writable fills a swap file that replaces the old one only on close.
        const writable = await file.createWritable();
        try {
          await writable.write(bytes as Uint8Array<ArrayBuffer>);
        } catch (error) {
          await writable.abort().catch(() => undefined);
          throw error;
        }
        await writable.close();
      } catch (error) {
        if (!existed) await handle.removeEntry(fileName).catch(() => undefined);
        throw error;
      }
    },
  };
}

/** The browser's directory picker (File System Access API), where it has one. */
export const directoryPicker: DirectoryPicker = {
  async isSupported() {
    return typeof (window as PickerWindow).showDirectoryPicker === "function";
  },
  async pick() {
    const show = (window as PickerWindow).showDirectoryPicker;
    if (!show) return null;
    try {
      return pickedDirectory(await show.call(window, { mode: "readwrite" }));
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === "AbortError") return null;
      throw error;
    }
  },
};
