// The studio's editor of an item list: one input per item, with buttons to
// move an item up or down, remove it, and add one at the end. The file's
// separator is written by the editor, never typed.
import { useState } from "react";
import { iconCodePoint } from "../../chrome/icon_text";
import type { SettingKey, SettingKind } from "../../settings/setting_definitions";
import { addItem, editItem, itemsOf, joinItems, moveItem, removeItem } from "./item_list_edits";

interface ItemListEditorProps {
  settingKey: SettingKey;
  items: Extract<SettingKind, { type: "list" }>["items"];
  labelId: string;
  describedBy: string;
  invalid: boolean;
  value: string | undefined;
  onChange(value: string): void;
}

function glyph(item: string): string {
  const codePoint = iconCodePoint(item);
  return codePoint === null ? "" : String.fromCodePoint(codePoint);
}

export function ItemListEditor({ settingKey: key, items: itemKind, labelId, describedBy, invalid, value, onChange }: ItemListEditorProps) {
  const text = value ?? "";
  // The rows as edited: an empty text is both no items and one empty item, so the rows keep which one the builder made.
  const [rows, setRows] = useState(() => itemsOf(text));
  const [seen, setSeen] = useState(text);
  const items = joinItems(rows) === text ? rows : itemsOf(text);
  if (text !== seen) {
    // A value set from outside (Reset, a file opened) replaces the rows.
    setSeen(text);
    if (items !== rows) setRows(items);
  }
  const change = (next: string[]) => {
    setRows(next);
    onChange(joinItems(next));
  };
  const last = items.length - 1;
  return (
    <div role="group" aria-labelledby={labelId} aria-describedby={describedBy} aria-invalid={invalid} data-testid={`studio-list-${key}`}>
      <ol className="studio-items">
        {items.map((item, index) => {
          const n = index + 1;
          return (
            <li key={index}>
              <span className="studio-index" aria-hidden>
                {n}
              </span>
              {itemKind === "icon" && (
                <span className="studio-glyph" aria-hidden>
                  {glyph(item)}
                </span>
              )}
              <input
                type={itemKind === "url" ? "url" : "text"}
                aria-label={`${key} item ${n}`}
                value={item}
                spellCheck={false}
                autoComplete="off"
                onChange={(event) => change(editItem(items, index, event.target.value))}
              />
              <button type="button" aria-label={`Move ${key} item ${n} up`} disabled={index === 0} onClick={() => change(moveItem(items, index, -1))}>
                ↑
              </button>
              <button type="button" aria-label={`Move ${key} item ${n} down`} disabled={index === last} onClick={() => change(moveItem(items, index, 1))}>
                ↓
              </button>
              <button type="button" aria-label={`Remove ${key} item ${n}`} onClick={() => change(removeItem(items, index))}>
                ✕
              </button>
            </li>
          );
        })}
      </ol>
      <button type="button" aria-label={`Add an item to ${key}`} onClick={() => change(addItem(items))}>
        Add an item
      </button>
    </div>
  );
}
