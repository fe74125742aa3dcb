/*
 * Covers the iOS branch of `refreshPage` when `getUrl` resolves to null: neither a load nor a
 * fallback to `reload` may follow.
 */
import type { WebViewController } from "../web_view/web_view_controller";
import { refreshPage } from "./page_lifecycle";

test("an iOS refresh without a current URL loads nothing", async () => {
  const controller = { getUrl: jest.fn(async () => null), loadUrl: jest.fn(), reload: jest.fn() };
  await refreshPage("ios", controller as unknown as WebViewController);
  expect(controller.loadUrl).not.toHaveBeenCalled();
  expect(controller.reload).not.toHaveBeenCalled();
});
