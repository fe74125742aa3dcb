/** One cookie as the web view's cookie store lists it. */
export interface WebCookie {
  name: string;
  value: string;
}

/** The cookie store shared with the web view. */
export interface WebCookies {
  /** The cookies the web view would send to `url`, in the order the store lists them. */
  cookiesFor(url: string): Promise<WebCookie[]>;
}
