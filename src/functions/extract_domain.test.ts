/*
 * Pins that the host's last two dot-separated parts are kept, even for an IP address, and that a
 * missing host gives "".
 */
import { extractDomain } from "./extract_domain";

describe("extractDomain", () => {
  test.each([
    ["https://a.b/", "a.b"],
    ["https://a.b.c/path?q=x.y.z", "b.c"],
    ["http://a.b.c.d:8080/", "c.d"],
    ["http://localhost:8080/site/", "localhost"],
    ["http://192.168.1.20/", "1.20"],
    ["mailto:someone@a.b.c", ""],
    ["tel:+123", ""],
    ["not a url", ""],
    ["", ""],
  ])("%j gives %j", (url, domain) => {
    expect(extractDomain(url)).toBe(domain);
  });
});
