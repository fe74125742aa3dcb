/** The cookie store shared with the web view. */
export interface WebCookies {
  /**
   * The value of the Cookie header the web view would send to `url`: its
   * name=value pairs, as the store gives them, joined with "; "; "" for none.
   */
  cookieHeader(url: string): Promise<string>;
  /**
   * Writes the cookies the store holds in memory to disk now. Only where the
   * store keeps them in memory first (Android's web view); a browser writes
   * its own.
   */
  flush?(): Promise<void>;
}
