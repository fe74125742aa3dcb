/** Blocks screen capture (screenshots, recordings, recent-apps thumbnails) for the whole app. */
export interface ScreenCapture {
  prevent(): Promise<void>;
}
