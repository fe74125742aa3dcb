/*
 * Checks which URLs the browser preview hands to a new tab: absolute ones pass, while script,
 * inline-content and about: schemes and texts that do not parse are refused.
 */
import { urlOpener } from "./url_opener.web";

describe("preview URL opener", () => {
  test.each([
    ["https://c.d/page", true],
    ["tel:+4912345", true],
    ["mailto:a@b.c", true],
    ["null", false],
    ["", false],
    ["javascript:alert(1)", false],
    ["data:text/html,<p>hi</p>", false],
    ["blob:http://localhost:8080/0f0e", false],
    ["about:blank", false],
  ])("can open %j: %s", async (url, answer) => {
    await expect(urlOpener.canOpen(url)).resolves.toBe(answer);
  });

  test("opens a new tab without a handle back to the app, and refuses a text that is no URL", async () => {
    // Stands in for a real tab; null is also what the browser answers under "noopener", so success
    // cannot depend on it.
    const open = jest.spyOn(window, "open").mockReturnValue(null);
    await expect(urlOpener.open("tel:+4912345")).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith("tel:+4912345", "_blank", "noopener");
    await expect(urlOpener.open("null")).rejects.toThrow();
    // Still the first call: the refused text never reached window.open.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
