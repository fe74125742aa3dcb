// Page injection in the preview: the custom CSS and JavaScript at load start
// and again at load stop, and the text-selection restriction.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { heading, openSite, siteFrame } from "./site_frame.mjs";

/** Waits for the frame's page to finish loading, and one animation frame more for the load-stop scripts. */
const loaded = (site) =>
  site.locator("html").evaluate(
    () =>
      new Promise((resolve) => {
        const frameLater = () => requestAnimationFrame(() => resolve());
        if (document.readyState === "complete") frameLater();
        else window.addEventListener("load", frameLater, { once: true });
      }),
  );

/** A custom script that records, at each run, how many style elements with the custom CSS the page has. */
const recordRuns = (css) =>
  `window.velmoraTestRuns = (window.velmoraTestRuns || []).concat(Array.from(document.querySelectorAll("style")).filter(function (style) { return style.textContent === ${JSON.stringify(` ${css} `)}; }).length);`;

/** What the custom script recorded, and the style elements holding `css` now. */
const injected = (site, css) =>
  site.locator("html").evaluate((_, cssText) => {
    const styles = [...document.head.querySelectorAll("style")].filter((style) => style.textContent === ` ${cssText} `);
    return { runs: window.velmoraTestRuns ?? [], styles: styles.length };
  }, css);

describe("custom CSS and JavaScript", () => {
  const cases = [
    { name: "a style rule", css: ":root { --injected: 7px; }", runs: [1, 2], styles: 2, applied: "7px" },
    {
      name: "a backtick, a placeholder and CSS escapes reach the page as written",
      css: ':root { --quote: "\\201C"; --icon: "\\f007"; } p::after { content: "`${x}`"; }',
      runs: [1, 2],
      styles: 2,
    },
  ];

  for (const { name, css, runs, styles, applied } of cases) {
    test(`run twice per load, each script after its CSS: ${name}`, async (t) => {
      const app = await openSite(
        { module_status_custom_css_js: "1", custom_css: css, custom_js: recordRuns(css) },
        { path: "about.html", title: "About Us" },
      );
      t.after(() => app.close());
      const site = siteFrame(app.page);

      await loaded(site);
      assert.deepEqual(await injected(site, css), { runs, styles });
      if (applied) {
        const value = await site.locator("html").evaluate((root) => getComputedStyle(root).getPropertyValue("--injected"));
        assert.equal(value.trim(), applied);
      }

      // A fresh document gets both again.
      await site.locator(".site-nav").getByRole("link", { name: "Shop" }).click();
      await heading(site, "Shop").waitFor();
      await loaded(site);
      assert.deepEqual(await injected(site, css), { runs, styles });
    });
  }

  test('module_status_custom_css_js "0": neither is sent', async (t) => {
    const css = ":root { --injected: 7px; }";
    const app = await openSite(
      { module_status_custom_css_js: "0", custom_css: css, custom_js: recordRuns(css) },
      { path: "about.html", title: "About Us" },
    );
    t.after(() => app.close());
    const site = siteFrame(app.page);
    await loaded(site);
    assert.deepEqual(await injected(site, css), { runs: [], styles: 0 });
  });
});

describe("text selection", () => {
  const cases = [
    { value: "0", paragraph: "none", selected: "" },
    { value: "1", paragraph: "auto", selected: "Long-press" },
  ];

  for (const { value, paragraph, selected } of cases) {
    test(`enable_text_selection "${value}": a paragraph is ${paragraph === "none" ? "not " : ""}selectable, input fields and text areas are`, async (t) => {
      const app = await openSite(
        { enable_text_selection: value, module_status_custom_css_js: "0" },
        { path: "features.html", title: "Try the app features" },
      );
      t.after(() => app.close());
      const site = siteFrame(app.page);

      assert.equal(await site.locator("#selectable-text").evaluate((p) => getComputedStyle(p).userSelect), paragraph);
      await site.locator("#selectable-text").click({ clickCount: 3 });
      const selection = await site.locator("html").evaluate(() => window.getSelection().toString());
      if (selected === "") assert.equal(selection, "");
      else assert.ok(selection.startsWith(selected), `selected ${JSON.stringify(selection)}`);

      // Chromium computes "none" for the fields as well (the property is inherited there), yet they stay selectable.
      for (const [field, text] of [
        ["#text-input", "Foghorn Espresso"],
        ["#text-area", "Two bags of Low Tide Filter, ground for pour-over, please."],
      ]) {
        await site.locator(field).click({ clickCount: 3 });
        const chosen = await site.locator(field).evaluate((input) => input.value.slice(input.selectionStart, input.selectionEnd));
        assert.equal(chosen.trim(), text, field);
      }
    });
  }
});
