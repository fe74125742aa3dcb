export const ITEM_SEPARATOR = "<=>";

/** Splits an item list at every separator; "" gives one empty item. */
export function splitItemList(value: string): string[] {
  return value.split(ITEM_SEPARATOR);
}

/** Lists that belong together are used only when their counts agree. */
export function listsAgree(...lists: readonly (readonly unknown[])[]): boolean {
  return lists.every((list) => list.length === lists[0].length);
}
