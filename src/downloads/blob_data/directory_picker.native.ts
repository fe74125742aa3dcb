/*
 * Lets the user pick a folder on a phone and saves files into it through expo-file-system. A
 * successful pick wraps the chosen directory in an object whose saveFile replaces, creates and
 * writes in that order. A cancelled pick becomes null, while other errors reach the caller.
 */
import { Directory, File } from "expo-file-system";
import { Platform } from "react-native";
import type { DirectoryPicker, PickedDirectory } from "./directory_picker.types";

function isCancel(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // The message is tested as well, so a cancellation without this code still counts.
  return code === "ERR_PICKER_CANCELLED" || (error instanceof Error && /cancel/i.test(error.message));
}

function pickedDirectory(directory: Directory): PickedDirectory {
  return {
    async saveFile(fileName, mimeType, bytes) {
      for (const entry of directory.list()) {
        // A folder of the same name is left alone.
        if (entry instanceof File && entry.name === fileName) entry.delete();
      }
      const file = directory.createFile(fileName, mimeType);
      try {
        file.write(bytes);
      } catch (error) {
        if (file.exists) file.delete();
        throw error;
      }
    },
  };
}

/** The system's folder picker (Android's document tree picker) and expo-file-system's file writes. */
export const directoryPicker: DirectoryPicker = {
  async isSupported() {
    return Platform.OS === "android" || Platform.OS === "ios";
  },
  async pick() {
    try {
      // The await must stay inside the try, or a rejected pick would bypass the catch.
      return pickedDirectory(await Directory.pickDirectoryAsync());
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  },
};
