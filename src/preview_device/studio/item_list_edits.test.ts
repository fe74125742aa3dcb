/*
 * Checks the pure list edits behind the editor against small tables: text to items and back, then
 * each edit on a three-item list, with the ends where a move changes nothing.
 */
import { addItem, editItem, itemsOf, joinItems, moveItem, removeItem } from "./item_list_edits";

describe("item-list edits", () => {
  test.each([
    ["", []],
    ["Home", ["Home"]],
    ["Home<=>Shop", ["Home", "Shop"]],
    ["<=>", ["", ""]],
    ["Home<=>", ["Home", ""]],
  ])("the text %j shows as the items %j, which join back to it", (text, items) => {
    expect(itemsOf(text)).toEqual(items);
    expect(joinItems(itemsOf(text))).toBe(text);
  });

  // The edits run while the table is built, all on this one list, so one that changed it in place
  // would spoil the others.
  const list = ["a", "b", "c"];
  test.each([
    ["an edit in place", editItem(list, 1, "B"), ["a", "B", "c"]],
    ["a typed separator splits the item there", editItem(list, 1, "b<=>x"), ["a", "b", "x", "c"]],
    ["a pasted list splits at each separator", editItem(list, 2, "<=>y<=>z"), ["a", "b", "", "y", "z"]],
    ["an item added at the end is empty", addItem(list), ["a", "b", "c", ""]],
    ["an item removed", removeItem(list, 0), ["b", "c"]],
    ["up", moveItem(list, 2, -1), ["a", "c", "b"]],
    ["down", moveItem(list, 0, 1), ["b", "a", "c"]],
    ["the first item cannot go up", moveItem(list, 0, -1), list],
    ["the last item cannot go down", moveItem(list, 2, 1), list],
  ])("%s", (_, edited, expected) => {
    expect(edited).toEqual(expected);
  });

  // [] and [""] both join to "", so the text alone cannot tell them apart.
  test("a one-item list emptied and refilled: the text of no items and of one empty item is the same", () => {
    expect(joinItems(removeItem(["a"], 0))).toBe("");
    expect(joinItems(addItem([]))).toBe("");
  });
});
