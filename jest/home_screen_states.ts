import { HomeScreenState } from "../src/home/home_screen_state";

// A screen's state started outside a rendered screen ends with its test, as an
// unmounted screen's does: its check-in wait and notification launch go with it.
const opened: HomeScreenState[] = [];
afterEach(() => opened.splice(0).forEach((state) => state.dispose()));

/** A HomeScreenState that is disposed when the test ends. */
export function homeScreenState(...args: ConstructorParameters<typeof HomeScreenState>): HomeScreenState {
  const state = new HomeScreenState(...args);
  opened.push(state);
  return state;
}
