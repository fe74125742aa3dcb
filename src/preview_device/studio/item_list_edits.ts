// The item-list editor's steps on a list of items. The file joins items with
// the separator; the editor never lets one hold it: a separator typed or
// pasted into an item splits it into items there, which is what the file's
// text would mean anyway.
import { ITEM_SEPARATOR, splitItemList } from "../../settings/item_list";

/** The items of a list's text; the empty text shows as no items (it is also the text of one empty item). */
export function itemsOf(text: string): string[] {
  return text === "" ? [] : splitItemList(text);
}

export function joinItems(items: readonly string[]): string {
  return items.join(ITEM_SEPARATOR);
}

/** Item `index` replaced by `typed`, split into several items at each separator it holds. */
export function editItem(items: readonly string[], index: number, typed: string): string[] {
  return [...items.slice(0, index), ...typed.split(ITEM_SEPARATOR), ...items.slice(index + 1)];
}

export function addItem(items: readonly string[]): string[] {
  return [...items, ""];
}

export function removeItem(items: readonly string[], index: number): string[] {
  return items.filter((_, at) => at !== index);
}

/** Item `index` moved one place up (-1) or down (1); at either end the list stays as it is. */
export function moveItem(items: readonly string[], index: number, by: -1 | 1): string[] {
  const to = index + by;
  if (index < 0 || index >= items.length || to < 0 || to >= items.length) return [...items];
  const moved = [...items];
  [moved[index], moved[to]] = [moved[to], moved[index]];
  return moved;
}
