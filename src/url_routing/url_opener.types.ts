/** The system URL opener: hands a URL to another application, never to the app itself. */
export interface UrlOpener {
  /** Whether some application on the device can take the URL. */
  canOpen(url: string): Promise<boolean>;
  /** Open the URL in an external application; rejects when none takes it. */
  open(url: string): Promise<boolean>;
}
