// The settings table as Markdown (key, kind, built-in value, meaning), made
// from the registry; `npm run settings-table` prints it for the README.
import { SETTING_DEFINITIONS, type SettingDefinition, type SettingKind } from "./setting_definitions";
import { splitItemList } from "./item_list";

/** Longer built-in values are cut, so a row stays readable; the built-in file holds them whole. */
const SHOWN_LENGTH = 40;

const ITEMS: Record<Extract<SettingKind, { type: "list" }>["items"], string> = {
  text: "item list",
  icon: "item list of icons",
  url: "item list of URLs",
  url_fragment: "item list of URL fragments",
  host: "item list of hosts",
};

function describeKind(kind: SettingKind): string {
  switch (kind.type) {
    case "text":
      return "text";
    case "url":
      return "http(s) URL";
    case "colour":
      return "colour";
    case "flag":
      return kind.otherwise === "off" ? `flag, on only at ${quoted(kind.on)}` : `flag, off only at ${quoted(kind.off)}`;
    case "selector":
      return `selector: ${kind.values.map(quoted).join(", ")}; other values: ${kind.otherwise}`;
    case "number":
      if (kind.measure === "percent") return "whole number, 0 to 100";
      if (kind.measure === "splash_time") return `whole number of ms; missing: ${kind.fallback}`;
      return `number; missing or not a number: ${kind.fallback}`;
    case "list":
      return ITEMS[kind.items];
  }
}

/** A text as a code span: backticks inside take a longer fence. */
function code(text: string): string {
  const fence = text.includes("`") ? "``" : "`";
  return `${fence}${fence.length > 1 ? " " : ""}${text}${fence.length > 1 ? " " : ""}${fence}`;
}

const quoted = (text: string) => code(JSON.stringify(text));

/** The value quoted; a long list as its first item and its count, any other long text cut. */
function shownValue(value: string, isList: boolean): string {
  if (value.length <= SHOWN_LENGTH) return quoted(value);
  const items = splitItemList(value);
  if (isList && items.length > 1) return `${quoted(`${items[0]}<=>…`)}, ${items.length} items`;
  return quoted(`${value.slice(0, SHOWN_LENGTH)}…`);
}

/** A table cell: a "|" would end it, a line break the row. */
const cell = (text: string) => text.replace(/\|/g, "\\|").replace(/\r?\n/g, " ");

/** The Markdown table's lines, one row per setting in table order. */
export function settingsMarkdown(definitions: readonly SettingDefinition[] = SETTING_DEFINITIONS): string[] {
  return [
    "| Key | Kind | Built-in value | Meaning |",
    "|---|---|---|---|",
    ...definitions.map(({ key, kind, builtIn, about }) =>
      `| ${[code(key), describeKind(kind), shownValue(builtIn, kind.type === "list"), about].map(cell).join(" | ")} |`,
    ),
  ];
}
