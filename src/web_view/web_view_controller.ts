/** The handle through which the app drives the page in a web view. */
export interface WebViewController {
  /** Start a new load request for the URL. */
  loadUrl(url: string): void;
  /** Reload the current page. */
  reload(): void;
  /** The URL of the page on show, or null before any page. */
  getUrl(): Promise<string | null>;
  canGoBack(): Promise<boolean>;
  /** Go one page back; does not wait for the page. */
  goBack(): void;
  /** Evaluate a script in the page's own context; resolves with its result, rejects when it throws. */
  evaluateJavascript(source: string): Promise<unknown>;
  /** Make `name` callable from the page; the handler gets the page's argument list. */
  addJavaScriptHandler(name: string, handler: (args: unknown[]) => unknown): void;
}
