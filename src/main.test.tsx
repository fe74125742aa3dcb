/*
 * Renders the root component with an icon font that never loads, to show that start-up does not
 * wait for it.
 */
import { act, render, screen } from "@testing-library/react-native";
import { App } from "./main";

// The icon font never arrives.
const mockLoadAsync = jest.fn(() => new Promise<void>(() => {}));
jest.mock("expo-font", () => ({ isLoaded: () => false, loadAsync: () => mockLoadAsync() }));
jest.mock("./platform/system_ui", () => ({
  systemUi: { enterImmersiveMode: jest.fn(async () => {}), lockPortraitUp: jest.fn(async () => {}) },
}));

test("the first screen opens while the icon font is still loading", async () => {
  jest.spyOn(console, "warn").mockImplementation(() => {});
  render(<App />);
  // Lets the start-up promise settle inside act, so the plan is set before the screen is queried.
  await act(async () => {});
  expect(mockLoadAsync).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId("splash-screen")).toBeTruthy();
});
