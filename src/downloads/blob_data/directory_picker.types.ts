/** A directory the user picked, where the app may save files. */
export interface PickedDirectory {
  /** Saves `bytes` as `fileName` with the MIME type, replacing a file of that name. */
  saveFile(fileName: string, mimeType: string, bytes: Uint8Array): Promise<void>;
}

/** The system's directory picker. */
export interface DirectoryPicker {
  isSupported(): Promise<boolean>;
  /** Lets the user pick a directory; null when they cancel. */
  pick(): Promise<PickedDirectory | null>;
}
