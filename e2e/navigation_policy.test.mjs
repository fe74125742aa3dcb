// The navigation rule and the window-creation rule in the preview: what stays
// in the app's web view, what goes to another application, and when a page's
// window request opens the pop-up dialog.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { byTestId, frameUrl, heading, openSite, popupFrame, requestOutside, settle, siteFrame } from "./site_frame.mjs";

/**
 * Also the URL the frame must still show after a refused or outside request, so it serves as the
 * proof that the page did not move.
 */
const FEATURES = "http://localhost:8080/site/features.html";
const FOREIGN = "https://example.org/coffee-news";

const openFeatures = (overrides) => openSite(overrides, { path: "features.html", title: "Try the app features" });

describe("links", () => {
  // Each case sets the app's navigation settings, names the link to click in `out` and gives in
  // `outUrl` the exact URL that must leave the app. The last two use other schemes, which go
  // outside in mode "0" as well as in mode "1".
  const cases = [
    {
      name: 'mode "1": a foreign link opens outside and the page stays; the site\'s own links stay in the app',
      settings: { open_external_url_only: "1", allowed_external_urls: "" },
      out: "#foreign-link",
      outUrl: FOREIGN,
    },
    {
      name: 'mode "2": a link matching an entry opens outside and the site stays; other links stay in the app',
      settings: { open_external_url_only: "2", allowed_external_urls: "example.org" },
      out: "#foreign-link",
      outUrl: FOREIGN,
    },
    {
      name: "a tel: link goes to the system and the page stays (open mode)",
      settings: { open_external_url_only: "0" },
      out: "#tel-link",
      outUrl: "tel:+15551234567",
    },
    {
      name: 'a mailto: link goes to the system and the page stays (mode "1")',
      settings: { open_external_url_only: "1", allowed_external_urls: "" },
      out: "#mail-link",
      outUrl: "mailto:hello@harborpine.example",
    },
  ];

  for (const { name, settings, out, outUrl } of cases) {
    test(name, async (t) => {
      const app = await openFeatures(settings);
      t.after(() => app.close());
      const { page } = app;
      const site = siteFrame(page);

      // The wait is set up before the click and awaited after it, so a request that goes out at
      // once is not missed.
      const outside = requestOutside(app, outUrl);
      await site.locator(out).click();
      await outside;
      // The URL is read only once things have settled. Read straight after the outside request, it
      // could still look unchanged while a wrong navigation was under way.
      await settle(page);
      assert.equal(await frameUrl(page), FEATURES, "the page did not change");
      await heading(site, "Try the app features").waitFor();

      // The second half shows that the same settings do not send every link outside: the site's
      // own Shop link loads in the same frame.
      await site.locator(".site-nav").getByRole("link", { name: "Shop" }).click();
      await heading(site, "Shop").waitFor();
      assert.equal(await frameUrl(page), "http://localhost:8080/site/shop.html");
    });
  }
});

describe("pop-up windows", () => {
  const allowed = { allow_opening_popup_window: "1" };
  const declined = { allow_opening_popup_window: "0" };

  // `title` is the heading to wait for in the dialog. The about:blank case has none, because an
  // empty document shows no heading, so there only the URL is compared.
  const opens = [
    { control: "#open-window", shows: "http://localhost:8080/site/popup.html", title: "Pop-up window" },
    { control: "#blank-link", shows: "http://localhost:8080/site/about.html", title: "About Us" },
    { control: "#open-window-empty", shows: "about:blank" },
  ];
  for (const { control, shows, title } of opens) {
    test(`allowed: ${control} opens the dialog on ${shows}; the site stays underneath`, async (t) => {
      const app = await openFeatures(allowed);
      t.after(() => app.close());
      const { page } = app;

      await siteFrame(page).locator(control).click();
      await byTestId(page, "popup-window").waitFor();
      if (title) await heading(popupFrame(page), title).waitFor();
      // With a second argument `frameUrl` reads the dialog's web view, without one the site's. The
      // two checks together show that the request loaded in the dialog and left the page below
      // alone.
      assert.equal(await frameUrl(page, "popup-web-view"), shows);
      assert.equal(await frameUrl(page), FEATURES);
    });
  }

  test("allowed: the page in the dialog closes its window, which closes the dialog", async (t) => {
    const app = await openFeatures(allowed);
    t.after(() => app.close());
    const { page } = app;

    await siteFrame(page).locator("#open-window").click();
    await popupFrame(page).locator("#close-window").click();
    // Closing takes a moment, so the test waits for the dialog to leave the DOM instead of
    // counting it once.
    await byTestId(page, "popup-window").waitFor({ state: "detached" });
    await heading(siteFrame(page), "Try the app features").waitFor();
  });

  test('allowed, mode "1": a window request for a URL outside the list goes to the browser and no dialog shows', async (t) => {
    const app = await openFeatures({ ...allowed, open_external_url_only: "1" });
    t.after(() => app.close());
    const { page } = app;

    const outside = requestOutside(app, FOREIGN);
    // Playwright passes the matched element first and the extra argument second, hence the unused
    // `_`. `window.open` runs inside the site's frame, and its return value is what the page
    // itself would get.
    const answer = await siteFrame(page)
      .locator("html")
      .evaluate((_, url) => window.open(url), FOREIGN);
    await outside;
    await settle(page);
    assert.equal(answer, null, "the page gets no window");
    assert.equal(await byTestId(page, "popup-window").count(), 0);
  });

  test("declined: a window request without a URL opens nothing and the page stays", async (t) => {
    const app = await openFeatures(declined);
    t.after(() => app.close());
    const { page } = app;

    await siteFrame(page).locator("#open-window-empty").click();
    await settle(page);
    assert.equal(await byTestId(page, "popup-window").count(), 0);
    assert.equal(await frameUrl(page), FEATURES);
    // The one page in the context is the app's own, so a tab opened by the browser would make this
    // 2.
    assert.equal(app.context.pages().length, 1, "no browser tab opened");
    // The app answered the request: the page got no window, and a request with a URL loads in the web view.
    assert.equal(await siteFrame(page).locator("html").evaluate(() => window.open()), null);
    await siteFrame(page).locator("#open-window").click();
    await heading(siteFrame(page), "Pop-up window").waitFor();
  });

  test("declined: a script's window request loads in the web view itself, as on a phone without multiple windows", async (t) => {
    const app = await openFeatures(declined);
    t.after(() => app.close());
    const { page } = app;

    await siteFrame(page).locator("#open-window").click();
    // The heading is looked for in the site's frame, not in the dialog's: the new document must
    // have replaced the features page there.
    await heading(siteFrame(page), "Pop-up window").waitFor();
    assert.equal(await byTestId(page, "popup-window").count(), 0);
    assert.equal(app.context.pages().length, 1, "no browser tab opened");
  });

  test("declined: a link into a new window loads in the web view itself, as on a phone without multiple windows", async (t) => {
    const app = await openFeatures(declined);
    t.after(() => app.close());
    const { page } = app;

    // A link takes another way into a new window than a script's `window.open`, so it has a test
    // of its own with the same outcome.
    await siteFrame(page).locator("#blank-link").click();
    await heading(siteFrame(page), "About Us").waitFor();
    assert.equal(await byTestId(page, "popup-window").count(), 0);
    assert.equal(app.context.pages().length, 1, "no browser tab opened");
  });
});
