/** The last two labels of the URL's host; "" when the URL has no host. */
export function extractDomain(url: string): string {
  let host = "";
  try {
    host = new URL(url).hostname;
  } catch {
    host = "";
  }
  return host.split(".").slice(-2).join(".");
}
