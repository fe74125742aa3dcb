/*
 * Checks the web sign-in adapter with a fake popup in place of window.open. A return reaches the
 * adapter as a window message, which counts only if its source, origin and address all fit; a
 * closed popup is found by polling. The site-host meta tag goes into the document before each
 * test, since the adapter reads the document on every open.
 */
import { authSession } from "./auth_session.web";

// jsdom's app page is on http://localhost; its demo site's pages on http://http-localhost.localhost.
const SITE_HOST = "http://http-localhost.localhost";
const RETURN = `${SITE_HOST}/site/auth-callback.html?code=c0de&state=s1`;

/** A sign-in tab on the provider's origin, whose location the app cannot read. */
function providerTab() {
  return {
    closed: false,
    close: jest.fn(function (this: { closed: boolean }) {
      this.closed = true;
    }),
    // Throws as a browser does for a cross-origin window, so polling never learns an address and a
    // message is the only way to a return.
    get location(): Location {
      throw new DOMException("Blocked a frame with origin", "SecurityError");
    },
  };
}

function tell(source: unknown, origin: string, data: unknown) {
  const event = new Event("message");
  // The adapter compares the source by identity, so the fake tab itself has to be the event's
  // source.
  Object.defineProperties(event, { data: { value: data }, origin: { value: origin }, source: { value: source } });
  window.dispatchEvent(event);
}

beforeEach(() => {
  const meta = document.createElement("meta");
  meta.name = "velmora-site-hosts";
  meta.content = "demo";
  document.head.appendChild(meta);
});

afterEach(() => {
  document.head.innerHTML = "";
  jest.restoreAllMocks();
});

test("the tab's page on the site's host tells its address: the real URL is the return, and the tab closes", async () => {
  const tab = providerTab();
  jest.spyOn(window, "open").mockReturnValue(tab as unknown as Window);
  // Accepts only the app's origin, so the test passes only if the told address is converted before
  // the rule sees it.
  const accepts = jest.fn((url: string) => url.startsWith("http://localhost/site/"));
  const session = authSession.open("https://accounts.example/auth", { prefix: "http://localhost/", accepts });

  // No wait is needed: open adds its message listener before it returns.
  tell(tab, SITE_HOST, { velmoraTab: "arrived", url: RETURN });
  await expect(session).resolves.toEqual({ kind: "returned", url: "http://localhost/site/auth-callback.html?code=c0de&state=s1" });
  expect(tab.close).toHaveBeenCalled();
});

test.each([
  { name: "another window than the tab", source: "other", origin: SITE_HOST, url: RETURN },
  { name: "the provider's page", source: "tab", origin: "https://accounts.example", url: "https://accounts.example/x" },
  { name: "a site host's page naming another host's address", source: "tab", origin: SITE_HOST, url: "http://https-bank-example.localhost/x" },
  { name: "an address that is no URL", source: "tab", origin: SITE_HOST, url: "not a url" },
])("what $name says is no return", async ({ source, origin, url }) => {
  // Has to come before open, which starts its interval at once.
  jest.useFakeTimers();
  try {
    const tab = providerTab();
    jest.spyOn(window, "open").mockReturnValue(tab as unknown as Window);
    const accepts = jest.fn(() => true);
    const session = authSession.open("https://accounts.example/auth", { prefix: "http://localhost/", accepts });
    tell(source === "tab" ? tab : {}, origin, { velmoraTab: "arrived", url });
    // The message is dropped before the return rule is asked, even though this rule would accept
    // anything.
    expect(accepts).not.toHaveBeenCalled();
    tab.closed = true;
    // Goes past one 200 ms poll, which finds the tab closed and ends the session.
    jest.advanceTimersByTime(250);
    await expect(session).resolves.toEqual({ kind: "closed" });
  } finally {
    jest.useRealTimers();
  }
});
