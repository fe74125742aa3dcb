/*
 * Follows a home screen that is built with `shown` false and revealed later, on fake timers. The
 * web view must get its start URL at once, while opening the launch notification's link and
 * sending the check-in must wait for the reveal: 1 second for the first, 10 for the second. The
 * web view is a mock that records its props, through which the test plays the platform's part and
 * hands over a controller.
 */
import { builtInSettings, fakeWebViewController } from "../../jest/fakes";
import { fakePreferences, fakePush } from "../../jest/push_fakes";
import { act, render } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";
import type { PlatformWebViewProps } from "../web_view/web_view_types";
import { HomeScreen } from "./home_screen";
import type { HomeServices } from "./home_screen_state";
import { defaultHomeServices } from "./home_services";

// The main web view stands still; the test reports its creation.
const mockWebViews: PlatformWebViewProps[] = [];
// Jest lifts this call above the imports, so the factory may use outside variables only if their
// names start with "mock", and it fetches React Native itself.
jest.mock("../web_view/platform_web_view", () => {
  const { View: MockView } = jest.requireActual<typeof import("react-native")>("react-native");
  return {
    PlatformWebView: (props: PlatformWebViewProps) => {
      mockWebViews.push(props);
      return <MockView testID={props.testID} />;
    },
  };
});

// On the site's own host, so the navigation rule keeps it in the app.
const LAUNCH_URL = `${builtInSettings.text("app_url")}sale.html`;

beforeEach(() => {
  // Emptied in place, since the mock keeps pushing to this same array.
  mockWebViews.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test("built out of sight, the screen's web view loads at once; the launch notification and the check-in count from when it shows", async () => {
  const checkIns: string[] = [];
  const push = fakePush({
    // Records the request and answers success with an empty body, so nothing goes over the
    // network.
    respond: async (url) => {
      checkIns.push(url);
      return { status: 200, body: new Uint8Array(0) };
    },
  });
  const services: HomeServices = {
    ...defaultHomeServices,
    clock: () => 1_750_000_000_000_000,
    notifications: { ...push.services.notifications, takeLaunchNotification: jest.fn(async () => ({ payload: LAUNCH_URL })) },
    checkIn: { push: push.services, preferences: fakePreferences(), backendUrl: "https://api.example" },
  };
  const settings = builtInSettings.with({ module_status_firebase: "0" });
  const screen = (shown: boolean) => (
    <PaperProvider>
      <HomeScreen settings={settings} services={services} shown={shown} />
    </PaperProvider>
  );
  const { rerender } = render(screen(false));
  // Props without a `windowId` belong to the main web view, not to a pop-up.
  const main = mockWebViews.find((props) => props.windowId === undefined);
  expect(main?.initialUrl).toBe(settings.text("app_url"));
  const controller = fakeWebViewController();
  act(() => main!.callbacks.onCreated?.(controller));

  // Twenty seconds is longer than both waits, so a timer started at build time would show up here.
  await act(() => jest.advanceTimersByTimeAsync(20_000));
  expect(controller.loadUrl).not.toHaveBeenCalled();
  expect(checkIns).toEqual([]);

  rerender(screen(true));
  // 999 ms and then 1 ms more pin the launch link to exactly 1,000 ms after the reveal.
  await act(() => jest.advanceTimersByTimeAsync(999));
  expect(controller.loadUrl).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(controller.loadUrl).toHaveBeenCalledWith(LAUNCH_URL);

  // 1,000 ms have already passed, so 8,999 and 1 more bring the check-in to exactly 10,000.
  await act(() => jest.advanceTimersByTimeAsync(8_999));
  expect(checkIns).toEqual([]);
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(checkIns).toHaveLength(1);
  expect(checkIns[0]).toMatch(/^https:\/\/api\.example\/api\/app_load\.php\?/);
  // No second run of the timed steps on a later rebuild.
  rerender(screen(true));
  await act(() => jest.advanceTimersByTimeAsync(20_000));
  expect(checkIns).toHaveLength(1);
  expect(controller.loadUrl).toHaveBeenCalledTimes(1);
});
