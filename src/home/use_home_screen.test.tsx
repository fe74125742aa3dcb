/*
 * Checks how finely the home screen's views re-render. Two small views each select one field of a
 * shared state and record their renders, while a Profiler around both counts commits. The tests
 * then change the state through `setState`, as the screen does, and compare the records with what
 * is on show.
 */
import { Profiler } from "react";
import { Text } from "react-native";
import { act, render, screen } from "@testing-library/react-native";
import { builtInSettings } from "../../jest/fakes";
import { defaultHomeServices } from "./default_home_services";
import { HomeScreenState } from "./home_screen_state";
import { HomeScreenContext, useHomeScreen } from "./use_home_screen";
import { homeScreenState } from "../../jest/home_screen_states";

/** Two views, each drawing one field; every render of either is recorded by name. */
function renderViews() {
  const state = homeScreenState(builtInSettings, defaultHomeServices);
  const renders: string[] = [];
  let commits = 0;
  function Url() {
    renders.push("url");
    return <Text testID="url">{useHomeScreen((s) => s.page.siteUrl)}</Text>;
  }
  function Loading() {
    renders.push("loading");
    return <Text testID="loading">{String(useHomeScreen((s) => s.page.isLoading))}</Text>;
  }
  render(
    <HomeScreenContext.Provider value={state}>
      <Profiler id="views" onRender={() => (commits += 1)}>
        <Url />
        <Loading />
      </Profiler>
    </HomeScreenContext.Provider>,
  );
  // The first render draws both views; clearing it leaves only what the tested step causes. The
  // array is emptied in place because the views go on pushing to this same one.
  renders.length = 0;
  commits = 0;
  // The count is handed out as a function, since a plain number would stay at the 0 it has here.
  return { state, renders, commits: () => commits };
}

describe("useHomeScreen", () => {
  test.each([
    ["nothing", () => {}, [], "", "true"],
    ["the URL", (s: HomeScreenState) => (s.page.siteUrl = "https://site.example/a"), ["url"], "https://site.example/a", "true"],
    ["the loader", (s: HomeScreenState) => (s.page.isLoading = false), ["loading"], "", "false"],
    ["a field neither draws", (s: HomeScreenState) => (s.page.loaderRetired = true), [], "", "true"],
  ])("a set-state step changing %s renders only the views that draw it", (_name, change, rendered, url, loading) => {
    const { state, renders } = renderViews();
    // `act` flushes the renders the step causes before the expectations run.
    act(() => state.setState(() => change(state)));
    expect(renders).toEqual(rendered);
    expect(screen.getByTestId("url")).toHaveTextContent(url);
    expect(screen.getByTestId("loading")).toHaveTextContent(loading);
  });

  test("one step that changes what two views draw renders both in one commit", () => {
    const { state, renders, commits } = renderViews();
    act(() =>
      state.setState(() => {
        state.page.siteUrl = "https://site.example/b";
        state.page.isLoading = false;
      }),
    );
    // Sorted, because the order in which the two views render is not part of the rule.
    expect(renders.sort()).toEqual(["loading", "url"]);
    expect(commits()).toBe(1);
  });

  test("outside the home screen it says so", () => {
    // React reports an error thrown while rendering to the console too; the mock keeps this
    // expected one out of the test output.
    jest.spyOn(console, "error").mockImplementation(() => {});
    function Orphan() {
      return <Text>{String(useHomeScreen((s) => s.page.isLoading))}</Text>;
    }
    expect(() => render(<Orphan />)).toThrow("useHomeScreen is for views inside HomeScreen");
  });
});
