/*
 * Checks editItem on random lists and typed texts: separators typed into an item become item
 * borders, and the joined text loses nothing.
 */
import * as fc from "fast-check";
import { testProperty } from "../../../jest/property";
import { ITEM_SEPARATOR } from "../../settings/item_list";
import { editItem, joinItems } from "./item_list_edits";

// Texts rich in the separator's characters, so near-separators come up often.
const text = fc.string({ unit: fc.oneof(fc.constantFrom("<", "=", ">", "<=>", " "), fc.string({ maxLength: 1, unit: "binary" })) });
/**
 * Starting items hold no separator, as the editor keeps them, so one found after the edit came
 * from the typed text; at least one item keeps the modulo below from dividing by zero.
 */
const items = fc.array(text.filter((item) => !item.includes(ITEM_SEPARATOR)), { minLength: 1 });

describe("editItem", () => {
  testProperty(
    "no item ever holds the separator, and the list's text is the old one with the typed text in the item's place",
    fc.property(items, fc.nat(), text, (list, at, typed) => {
      const index = at % list.length;
      const edited = editItem(list, index, typed);
      expect(edited.some((item) => item.includes(ITEM_SEPARATOR))).toBe(false);
      expect(joinItems(edited)).toBe(joinItems([...list.slice(0, index), typed, ...list.slice(index + 1)]));
    }),
  );
});
