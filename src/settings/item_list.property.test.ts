/*
 * Checks splitItemList in both directions: joined items split back into themselves, and any split
 * text joins back unchanged.
 */
import * as fc from "fast-check";
import { testProperty } from "../../jest/property";
import { ITEM_SEPARATOR, splitItemList } from "./item_list";

// Texts rich in the separator's characters, so near-separators come up often.
const listText = fc.string({ unit: fc.oneof(fc.constantFrom("<", "=", ">", "<=>", " "), fc.string({ maxLength: 1, unit: "binary" })) });

describe("splitItemList", () => {
  testProperty(
    "items without the separator come back as they were joined",
    fc.property(fc.array(listText.filter((item) => !item.includes(ITEM_SEPARATOR)), { minLength: 1 }), (items) => {
      // At least one item is needed, since an empty list joins to "" and that splits into one
      // empty item. Items ending in "<=" are fine, because the separator can't overlap itself.
      expect(splitItemList(items.join(ITEM_SEPARATOR))).toEqual(items);
    }),
  );

  testProperty(
    "a split joins back to its text, one item more than separators, none holding one",
    fc.property(listText, (text) => {
      const items = splitItemList(text);
      expect(items.join(ITEM_SEPARATOR)).toBe(text);
      expect(items).toHaveLength(text.split(ITEM_SEPARATOR).length);
      expect(items.some((item) => item.includes(ITEM_SEPARATOR))).toBe(false);
    }),
  );
});
