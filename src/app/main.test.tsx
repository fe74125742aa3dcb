import type * as Rntl from "@testing-library/react-native";
import type * as Main from "./main";
import type { SettingsTable } from "../settings/settings_table";
import type * as CookieStore from "../../jest/cookie_manager_mock";

// The icon font never arrives.
const mockLoadAsync = jest.fn(() => new Promise<void>(() => {}));
jest.mock("expo-font", () => ({ isLoaded: () => false, loadAsync: () => mockLoadAsync() }));
jest.mock("./system_ui", () => ({
  systemUi: { enterImmersiveMode: jest.fn(async () => {}), lockPortraitUp: jest.fn(async () => {}) },
}));
let mockPushReady: Promise<void> = Promise.resolve();
jest.mock("../push/push_client", () => ({
  pushClient: { initialise: () => mockPushReady, getToken: async () => null, onMessage: () => () => {}, setBackgroundMessageHandler: () => {} },
}));
// Start-up is under test, not the home screen that the shell builds behind the splash a frame later:
// react-native's hooks come from the registry outside `isolateModules`, so its hooks would meet no renderer.
jest.mock("../home/home_screen", () => ({ HomeScreen: () => null }));
let mockFirebase = "1";
jest.mock("../settings/settings", () => {
  const actual: { getSettings: () => SettingsTable } = jest.requireActual("../settings/settings");
  return { getSettings: () => actual.getSettings().with({ module_status_firebase: mockFirebase }) };
});

/** The registry's AppState (React Native's Jest mock) and the web view's cookie store. */
interface Platform {
  AppState: { addEventListener: jest.Mock<{ remove: jest.Mock }, [string, (state: string) => void]> };
  cookies: typeof CookieStore;
}

let cleanup: () => unknown = () => {};
/** A fresh module registry, renderer included: start-up runs once per process. */
function freshApp(): typeof Main & typeof Rntl & Platform {
  let loaded: (typeof Main & typeof Rntl & Platform) | undefined;
  // Tests cannot add hooks; each registry's renderer is cleaned up below.
  process.env.RNTL_SKIP_AUTO_CLEANUP = "true";
  jest.isolateModules(() => {
    loaded = {
      ...(require("@testing-library/react-native") as typeof Rntl),
      ...(require("./main") as typeof Main),
      AppState: (require("react-native") as { AppState: Platform["AppState"] }).AppState,
      cookies: require("../../jest/cookie_manager_mock") as typeof CookieStore,
    };
  });
  cleanup = loaded!.cleanup;
  return loaded!;
}

afterEach(() => cleanup());

beforeEach(() => {
  jest.spyOn(console, "warn").mockImplementation(() => {});
  mockFirebase = "1";
  mockPushReady = Promise.resolve();
});

test("on Android the icon font is built in: the first screen opens without loading it", async () => {
  const { App, render, act } = freshApp();
  const screen = render(<App />);
  await act(async () => {});
  expect(mockLoadAsync).not.toHaveBeenCalled();
  expect(screen.getByTestId("splash-screen")).toBeTruthy();
});

describe("the root component's first render", () => {
  test("with push off it is already the shell", () => {
    mockFirebase = "0";
    const { App, render } = freshApp();
    const screen = render(<App />);
    expect(screen.getByTestId("splash-screen")).toBeTruthy();
  });

  test("with push on it is the shell once the push client is ready", async () => {
    let ready: () => void = () => {};
    mockPushReady = new Promise((resolve) => (ready = resolve));
    const { App, render, act } = freshApp();
    const screen = render(<App />);
    await act(async () => {});
    expect(screen.queryByTestId("splash-screen")).toBeNull();
    await act(async () => ready());
    expect(screen.getByTestId("splash-screen")).toBeTruthy();
  });
});

test("the web view's cookies are written to disk when the app goes to the background, until the root goes", async () => {
  mockFirebase = "0";
  const { App, render, AppState, cookies } = freshApp();
  const { pageSets, restart } = cookies.webViewCookieStore;
  // Android sends a change to every listener that is still subscribed.
  const goToBackground = async () => {
    AppState.addEventListener.mock.calls.forEach(([type, listener], index) => {
      const removed = AppState.addEventListener.mock.results[index].value.remove.mock.calls.length > 0;
      if (type === "change" && !removed) listener("background");
    });
    await Promise.resolve();
  };
  const screen = render(<App />);
  pageSets("https://site.test/", { name: "token", value: "t2" });
  await goToBackground();
  screen.unmount();
  pageSets("https://site.test/", { name: "token", value: "t3" });
  await goToBackground();
  restart();
  await expect(cookies.default.getCookieHeader("https://site.test/")).resolves.toBe("token=t2");
});
