/*
 * Pins down the store's notification rules with two listeners that read the value back through
 * `get`, so each entry also shows that the new value was in place before the listener ran.
 */
import { createStore } from "./store";

test("a store tells its listeners of each new value, in order, until they unsubscribe", () => {
  const store = createStore<{ n: number } | null>(null);
  const heard: string[] = [];
  const first = store.subscribe(() => heard.push(`first ${store.get()?.n}`));
  store.subscribe(() => heard.push(`second ${store.get()?.n}`));
  const value = { n: 1 };
  store.set(value);
  // The same value again is no change.
  store.set(value);
  first();
  store.set({ n: 2 });
  expect(heard).toEqual(["first 1", "second 1", "second 2"]);
});

