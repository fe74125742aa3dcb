/*
 * Mounts the real editor in a DOM container, drives it with clicks and input events, and checks
 * both the inputs shown and the texts handed to onChange. Form feeds each written text back as the
 * value, so an edit makes the full round trip through a parent. The container, the root and the
 * list of written texts are shared by the helpers and renewed around each test.
 */
import { act, useState } from "react";
import { ItemListEditor } from "./item_list_editor.web";

interface Root {
  render(node: React.ReactNode): void;
  unmount(): void;
}
const { createRoot } = require("react-dom/client") as { createRoot(container: Element): Root };

// React's act expects this flag in a test environment and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
const written: string[] = [];

/** The editor under a parent that keeps the value, as the studio's form does. */
function Form({ initial }: { initial: string | undefined }) {
  const [value, setValue] = useState(initial);
  return (
    <ItemListEditor
      settingKey="allowed_external_urls"
      items="host"
      labelId="label"
      describedBy="about"
      invalid={false}
      value={value}
      onChange={(next) => {
        written.push(next);
        setValue(next);
      }}
    />
  );
}

function mount(initial: string | undefined) {
  act(() => root.render(<Form initial={initial} />));
}

/**
 * Queried anew on each call, because an edit can add, drop or reorder rows.
 */
const inputs = () => Array.from(container.querySelectorAll<HTMLInputElement>("input"));
const values = () => inputs().map((input) => input.value);
const button = (label: string) => container.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;

/** Types into a controlled input as the browser does, so React sees the change. */
function type(input: HTMLInputElement, text: string) {
  // React tracks the value through a setter on the element itself. Assigning input.value would
  // update that record too, and the event would then look like no change and never reach onChange;
  // the prototype's setter goes around it.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
  act(() => {
    setter.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

beforeEach(() => {
  // Emptied in place, since the array outlives each test and the checks compare its whole content.
  written.length = 0;
  container = document.createElement("div");
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe("the item-list editor", () => {
  test.each([
    ["an empty list", ""],
    ["a key the file lacks", undefined],
  ])("%s shows no items; an added item stays, though its text is the same empty text", (_, initial) => {
    mount(initial);
    expect(values()).toEqual([]);
    act(() => button("Add an item to allowed_external_urls").click());
    expect(values()).toEqual([""]);
    // The write equals the old text, so the new row survives only because the editor keeps its own
    // rows: [""] joins to "", which still matches the value.
    expect(written).toEqual([""]);
    type(inputs()[0], "shop.example");
    act(() => button("Add an item to allowed_external_urls").click());
    type(inputs()[1], "pay.example");
    expect(written.at(-1)).toBe("shop.example<=>pay.example");
  });

  test("the group is named by the key's label and each item's controls by its place", () => {
    mount("a.example<=>b.example");
    const group = container.querySelector('[role="group"]')!;
    expect(group.getAttribute("aria-labelledby")).toBe("label");
    expect(inputs().map((input) => input.getAttribute("aria-label"))).toEqual(["allowed_external_urls item 1", "allowed_external_urls item 2"]);
    expect(button("Move allowed_external_urls item 1 up").disabled).toBe(true);
    expect(button("Move allowed_external_urls item 2 down").disabled).toBe(true);
    // Each change works on the rows as they now stand: the move gives b, a, so removing item 1
    // drops b.example.
    act(() => button("Move allowed_external_urls item 1 down").click());
    expect(values()).toEqual(["b.example", "a.example"]);
    act(() => button("Remove allowed_external_urls item 1").click());
    expect(values()).toEqual(["a.example"]);
    expect(written).toEqual(["b.example<=>a.example", "a.example"]);
  });

  test("a separator typed into an item splits it", () => {
    mount("a.example");
    type(inputs()[0], "a.example<=>b.example");
    expect(values()).toEqual(["a.example", "b.example"]);
    expect(written).toEqual(["a.example<=>b.example"]);
  });

  test("a value set from outside (Reset, a file opened) replaces the rows the editor kept", () => {
    const shown = (value: string) => (
      <ItemListEditor settingKey="allowed_external_urls" items="host" labelId="l" describedBy="d" invalid={false} value={value} onChange={() => undefined} />
    );
    act(() => root.render(shown("")));
    act(() => button("Add an item to allowed_external_urls").click());
    expect(values()).toEqual([""]);
    act(() => root.render(shown("x<=>y")));
    expect(values()).toEqual(["x", "y"]);
    // The rows are now x and y, which do not join to "", so the empty text reads as no items. Had
    // the earlier [""] been kept through the previous value, it would match here and come back.
    act(() => root.render(shown("")));
    expect(values()).toEqual([]);
  });
});
