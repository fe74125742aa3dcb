/*
 * Renders the phone's web view component with a chosen set of callbacks and calls the download
 * prop found on the rendered view, to check when that prop exists, what the app's callback is
 * given and where an error thrown by it ends up.
 */
import { render, screen } from "@testing-library/react-native";
import type { WebViewProps } from "react-native-webview";
import { SettingsTable } from "../settings/settings_table";
import { PlatformWebView } from "./platform_web_view.native";
import { buildWebViewOptions } from "./web_view_options";
import type { WebViewCallbacks } from "./web_view_types";

const options = buildWebViewOptions(new SettingsTable([]));

function mount(callbacks: WebViewCallbacks) {
  render(<PlatformWebView initialUrl="https://site.test/" options={options} pullToRefresh={null} callbacks={callbacks} testID="web-view" />);
  return screen.getByTestId("web-view").props as WebViewProps;
}

describe("downloads of the phone's web view", () => {
  test("a download the web view reports reaches the app with its URL", () => {
    const onDownloadStart = jest.fn();
    const props = mount({ onDownloadStart });
    expect(props.onFileDownload).toBeDefined();
    // The event carries a type and a size as well, but the match below accepts only the URL in
    // what the app is handed.
    props.onFileDownload?.({
      nativeEvent: { downloadUrl: "https://site.test/files/menu.pdf", mimetype: "application/pdf", contentLength: 12 },
    } as never);
    expect(onDownloadStart).toHaveBeenCalledWith(expect.anything(), { url: "https://site.test/files/menu.pdf" });
  });

  // Only undefined passes here; a handler that does nothing would fail.
  test("a web view without the callback leaves downloads to the web view itself", () => {
    expect(mount({}).onFileDownload).toBeUndefined();
  });

  test("a throwing callback is logged, not thrown into the native event", () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    const props = mount({
      onDownloadStart: () => {
        throw new Error("boom");
      },
    });
    // The optional call would pass with a missing prop too, so the warning below is what proves
    // the callback ran.
    expect(() => props.onFileDownload?.({ nativeEvent: { downloadUrl: "https://site.test/a" } } as never)).not.toThrow();
    expect(warn).toHaveBeenCalledWith("Download start: Error: boom");
    warn.mockRestore();
  });
});
