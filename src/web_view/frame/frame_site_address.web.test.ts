/*
 * Checks the mapping between the URLs the app sees and the site-host addresses the frame loads.
 * The label functions are tested alone in both directions, then the mapping built on them for an
 * app page on port 8080, and last the choice of mapping from the meta element in the app's page.
 */
import { DIRECT_ADDRESS, originOfSiteLabel, previewSiteAddress, siteHostAddress, siteLabelOf } from "./frame_site_address.web";

const APP = "http://localhost:8080";
const relayed = siteHostAddress(APP, (origin) => origin !== APP);

describe("site-host labels", () => {
  test.each([
    { origin: "https://shop.example.com", label: "https-shop-example-com" },
    { origin: "http://localhost:8080", label: "http8080-localhost" },
    { origin: "http://127.0.0.1:3000", label: "http3000-127-0-0-1" },
    { origin: "https://xn--bcher-kva.de", label: "https-xn----bcher--kva-de" },
    { origin: "http://a-b.c--d.test", label: "http-a--b-c----d-test" },
    { origin: "https://shop.example.com:443", label: "https-shop-example-com" },
  ])("$origin is spelled $label, and read back", ({ origin, label }) => {
    expect(siteLabelOf(new URL(origin))).toBe(label);
    // The input goes through URL first because URL drops a scheme's default port: the row with
    // :443 must read back as the origin without it.
    expect(originOfSiteLabel(label)).toBe(new URL(origin).origin);
  });

  // The long host fails on length: https- (6), the 60 letters and -test (5) make 71 characters,
  // over the limit of 63. The others fail on the brackets, the underscore and the scheme.
  test.each([
    { name: "an IPv6 address", url: "http://[::1]:8080/" },
    { name: "a host that makes too long a label", url: `https://${"a".repeat(60)}.test/` },
    { name: "a host with other characters", url: "http://shop_test.example/" },
    { name: "another scheme", url: "ftp://files.example/" },
  ])("$name has no site host", ({ url }) => {
    expect(siteLabelOf(new URL(url))).toBeNull();
  });

  // Reading back is strict, so that an origin has one spelling. URL drops the 80 of http80, which
  // then no longer matches; three hyphens are neither a dot nor doubled hyphens; http---shop gives
  // the host -shop, which may not start with a hyphen.
  test.each([
    ["ftp-files-example"],
    ["http80-shop-test"],
    ["https443-shop-test"],
    ["http0-shop-test"],
    ["http---shop"],
    ["http-shop---test"],
    ["http-shop-"],
    ["https-"],
    ["http-sh%op"],
  ])("%s spells no origin", (label) => {
    expect(originOfSiteLabel(label)).toBeNull();
  });
});

describe("addresses", () => {
  test.each([
    { name: "the site's page lives on its site host, at its own path", url: "https://shop.example.com/a/b?q=1#top", frame: "http://https-shop-example-com.localhost:8080/a/b?q=1#top" },
    { name: "another origin on a host of its own", url: "http://pay.example.org:8443/x", frame: "http://http8443-pay-example-org.localhost:8080/x" },
    { name: "a path the preview keeps for itself on its own origin is the site's there", url: "https://shop.example.com/__preview/x", frame: "http://https-shop-example-com.localhost:8080/__preview/x" },
    { name: "a protocol-relative-looking path stays on the site", url: "https://shop.example.com//evil.test/x", frame: "http://https-shop-example-com.localhost:8080//evil.test/x" },
  ])("$name", ({ url, frame }) => {
    expect(relayed.toFrame(url)).toBe(frame);
    expect(relayed.toSite(frame)).toBe(url);
    expect(relayed.relays(url)).toBe(true);
    expect(relayed.isSiteHost(new URL(frame).origin)).toBe(true);
  });

  test("what has no site host, and what is on none, stays as it is", () => {
    // The app's own /site/ address does have a label, http8080-localhost, but this mapping does
    // not serve that origin.
    for (const url of ["about:blank", "http://[::1]:9000/x", "mailto:team@shop.example", `${APP}/site/`]) {
      expect(relayed.toFrame(url)).toBe(url);
      expect(relayed.relays(url)).toBe(false);
    }
    // A page's blob names its site host; the page reads it back by that URL.
    const blob = "blob:http://https-shop-example-com.localhost:8080/5d7c3a9e-0b1f-4c2d-9e8a-6f4b2a1c0d3e";
    expect(relayed.toSite(blob)).toBe(blob);
    // These fail in turn on the scheme and host, on the missing label before .localhost, on the
    // port, which must be the app page's, and on a second label in front of the spelled one.
    for (const address of ["https://elsewhere.example/x", `${APP}/__preview/events`, "http://https-shop-example-com.localhost:9999/x", "http://a.https-shop-example-com.localhost:8080/"]) {
      expect(relayed.toSite(address)).toBe(address);
    }
    expect(relayed.isSiteHost(APP)).toBe(false);
    expect(relayed.isSiteHost("http://http-bad---label.localhost:8080")).toBe(false);
  });

  test("the relay is told of an origin the app opens, its own aside", () => {
    expect(relayed.opening("http://pay.example.org/x")).toBe("http://pay.example.org");
    expect(relayed.opening(`${APP}/site/`)).toBeNull();
    // This mapping does serve the app's origin, so here the null comes from the comparison with
    // appOrigin and not, as in the line above, from the origin being unserved.
    expect(siteHostAddress(APP, (origin) => origin === APP).opening(`${APP}/site/`)).toBeNull();
  });
});

describe("the app's page names what its server serves", () => {
  afterEach(() => {
    document.head.innerHTML = "";
  });

  const served = (content: string) => {
    const meta = document.createElement("meta");
    meta.name = "velmora-site-hosts";
    meta.content = content;
    document.head.appendChild(meta);
    return previewSiteAddress(document);
  };
  const own = window.location.origin;

  test("no name: no site hosts", () => {
    expect(previewSiteAddress(document)).toBe(DIRECT_ADDRESS);
    expect(served("something else")).toBe(DIRECT_ADDRESS);
  });

  test("the demo site: the app's own origin on its site host, nothing else", () => {
    const demo = served("demo");
    // The test page's origin has no port, so neither the label nor the host's suffix carries one.
    expect(demo.toFrame(`${own}/site/shop.html`)).toBe("http://http-localhost.localhost/site/shop.html");
    expect(demo.toFrame("https://shop.example.com/")).toBe("https://shop.example.com/");
  });

  test("a relayed site: every web origin on its site host", () => {
    const relay = served("relay");
    expect(relay.toFrame("https://shop.example.com/x")).toBe("http://https-shop-example-com.localhost/x");
    expect(relay.relays(`${own}/site/`)).toBe(false);
  });
});
