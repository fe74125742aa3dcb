/** The cookie store shared with the web view. */
export interface WebCookies {
  /**
   * The value of the Cookie header the web view would send to `url`: its
   * name=value pairs, as the store gives them, joined with "; "; "" for none.
   */
  cookieHeader(url: string): Promise<string>;
}
