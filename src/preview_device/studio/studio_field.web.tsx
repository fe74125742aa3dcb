// One setting in the studio's form: its key as the label, its short
// description, the input its kind needs, whether it differs from the built-in
// value (with Reset), and the settings check's lines that name it.
import type { ReactNode } from "react";
import { kindOf, type SettingKey, type SettingKind } from "../../settings/setting_definitions";
import { pickedColour, pickerValue, swatchColour } from "./colour_text";
import { ItemListEditor } from "./item_list_editor.web";
import type { ProblemLine } from "./studio_check";
import { BUILT_IN_VALUES } from "./studio_file";

/** Texts that hold code, edited over several lines. */
const MULTI_LINE: ReadonlySet<SettingKey> = new Set(["custom_css", "custom_js"]);
/**
 * Counted in UTF-16 units, as `length` and `slice` count; the ellipsis comes on top of it.
 */
const SHOWN_BUILT_IN = 60;
/** The select's entry for a key the file lacks; no file value reads as it, since the entry is never written. */
const MISSING_CHOICE = "\u0000missing";

/**
 * Names the whole field, both as its DOM id and its test id. The control inside has an id of its
 * own, so the label reaches the input and not this wrapper.
 */
export const fieldId = (key: SettingKey) => `studio-field-${key}`;
const inputId = (key: SettingKey) => `studio-input-${key}`;

export interface FieldProps {
  settingKey: SettingKey;
  about: string;
  /**
   * Undefined when the file lacks the key. An empty string is a value the file does hold, and the
   * two are shown differently.
   */
  value: string | undefined;
  /**
   * Errors and warnings together; both are listed, but only an error marks the input as invalid.
   */
  lines: readonly ProblemLine[];
  onChange(value: string): void;
  onReset(): void;
}

/** The description's `code` spans as code. */
function aboutText(about: string): ReactNode[] {
  // Splitting at the backticks puts the text between a pair at the odd places: "Use `0` or `1`"
  // gives "Use ", "0", " or ", "1", "", so parts 1 and 3 become code. This needs the backticks to
  // come in pairs, since after an unpaired one the rest of the text would count as code.
  return about.split("`").map((part, index) => (index % 2 === 1 ? <code key={index}>{part}</code> : part));
}

function cut(text: string): string {
  // A text of exactly 60 stays whole; one of 61 becomes its first 60 and an ellipsis. Callers
  // quote the result with JSON.stringify afterwards, so the closing quote is still there after a
  // cut.
  return text.length > SHOWN_BUILT_IN ? `${text.slice(0, SHOWN_BUILT_IN)}…` : text;
}

/**
 * Keeps no state of its own: the shown text is `value`, and an edit or Reset only calls back, so
 * the field changes when the parent passes a new value.
 */
export function StudioField({ settingKey: key, about, value, lines, onChange, onReset }: FieldProps) {
  const kind = kindOf(key);
  const builtIn = BUILT_IN_VALUES.get(key) ?? "";
  // A missing key is undefined and `builtIn` is a string, so it counts as differing even where the
  // built-in value is empty. That is what offers Reset for it.
  const differs = value !== builtIn;
  const labelId = `studio-label-${key}`;
  // Two ids, parted by a space. The problems list is rendered even when it has no lines, so the
  // second id has an element to point at.
  const describedBy = `studio-about-${key} studio-problems-${key}`;
  const invalid = lines.some((line) => line.level === "error");
  const control = { id: inputId(key), labelId, describedBy, invalid, value, onChange };
  // A list's key is a plain span whose id goes to the editor as `labelId`; the other kinds have
  // one input, which a real label can name through `htmlFor`.
  const isList = kind.type === "list";
  return (
    <div className="studio-field" id={fieldId(key)} data-testid={fieldId(key)} data-differs={differs}>
      <div className="studio-field-head">
        {isList ? (
          <span className="studio-key" id={labelId}>
            <code>{key}</code>
          </span>
        ) : (
          <label htmlFor={inputId(key)} id={labelId}>
            <code>{key}</code>
          </label>
        )}
        {value === undefined ? (
          <span className="studio-badge" data-kind="missing">
            not in the file
          </span>
        ) : (
          differs && <span className="studio-badge">differs from the built-in value</span>
        )}
        {differs && (
          <button type="button" className="studio-reset" onClick={onReset} aria-label={`Reset ${key} to its built-in value`} title={`Built-in: ${JSON.stringify(cut(builtIn))}`}>
            Reset
          </button>
        )}
      </div>
      <p className="studio-about" id={`studio-about-${key}`}>
        {aboutText(about)}
        {differs && (
          <>
            {" "}
            Built-in: <code>{JSON.stringify(cut(builtIn))}</code>.
          </>
        )}
      </p>
      {isList ? <ItemListEditor settingKey={key} items={kind.items} {...control} /> : <Control settingKey={key} kind={kind} {...control} />}
      <ul className="studio-problems" id={`studio-problems-${key}`} data-testid={`studio-problems-${key}`}>
        {lines.map((line, index) => (
          <li key={index} data-level={line.level}>
            {line.level === "error" ? "Error: " : "Warning: "}
            {line.line}
          </li>
        ))}
      </ul>
    </div>
  );
}

interface ControlProps {
  settingKey: SettingKey;
  kind: SettingKind;
  id: string;
  describedBy: string;
  invalid: boolean;
  value: string | undefined;
  onChange(value: string): void;
}

/**
 * Every kind reports its edits as text through `onChange`, numbers and switches included, because
 * the form holds values just as the file does.
 */
function Control({ settingKey: key, kind, id, describedBy, invalid, value, onChange }: ControlProps) {
  const shared = { id, "aria-describedby": describedBy, "aria-invalid": invalid, spellCheck: false, autoComplete: "off" };
  // React takes an input whose value is undefined as uncontrolled, so a missing key is shown as
  // empty text. The placeholder then tells it from a value that is stored empty.
  const text = value ?? "";
  const placeholder = value === undefined ? "not in the file" : undefined;
  switch (kind.type) {
    case "flag": {
      // The two exact values decide first; any other value, a missing one included, follows
      // `otherwise`. With on "1", off "0" and otherwise "on", "yes" shows as On and "0" as Off.
      // Nothing is written until the switch is used, which then stores one of the two exact
      // values.
      const on = value === kind.on || (value !== kind.off && kind.otherwise === "on");
      return (
        <span className="studio-switch">
          <input {...shared} type="checkbox" role="switch" checked={on} onChange={(event) => onChange(event.target.checked ? kind.on : kind.off)} />
          <span aria-hidden>{on ? "On" : "Off"}</span>
        </span>
      );
    }
    case "selector": {
      // A value outside the list gets an option of its own below, since a select can only show a
      // value that one of its options has. The file's odd value thus stays visible until another
      // is chosen.
      const known = value !== undefined && kind.values.includes(value);
      return (
        <select {...shared} value={value === undefined ? MISSING_CHOICE : value} onChange={(event) => onChange(event.target.value)}>
          {value === undefined && (
            <option value={MISSING_CHOICE} disabled>
              not in the file: {kind.otherwise}
            </option>
          )}
          {value !== undefined && !known && <option value={value}>{`${JSON.stringify(value)}: ${kind.otherwise}`}</option>}
          {kind.values.map((choice) => (
            <option key={choice} value={choice}>
              {JSON.stringify(choice)}
            </option>
          ))}
        </select>
      );
    }
    case "colour": {
      // Null means the text gives no colour to show: the swatch turns transparent and is marked
      // unreadable, while the text stays as typed. Text box and picker share one `onChange`, and a
      // pick passes the old text along with the new colour.
      const swatch = swatchColour(text);
      return (
        <span className="studio-row">
          <input {...shared} type="text" value={text} placeholder={placeholder} onChange={(event) => onChange(event.target.value)} />
          <span className="studio-swatch" data-unreadable={swatch === null} style={{ ["--swatch" as string]: swatch ?? "transparent" }} data-testid={`studio-swatch-${key}`}>
            <input type="color" aria-label={`Pick a colour for ${key}`} value={pickerValue(text)} onChange={(event) => onChange(pickedColour(text, event.target.value))} />
          </span>
        </span>
      );
    }
    case "number": {
      // Any measure but the two named here is labelled in logical pixels, so a new measure needs
      // its own case. The input is of type text because a number input reports an empty value for
      // text it can't parse, and the typed text would be lost to the check.
      const unit = kind.measure === "percent" ? "%" : kind.measure === "splash_time" ? "ms" : "logical pixels";
      return (
        <span className="studio-row">
          <input {...shared} type="text" inputMode={kind.measure === "logo_width" ? "decimal" : "numeric"} value={text} placeholder={placeholder} onChange={(event) => onChange(event.target.value)} />
          <span className="studio-unit">{unit}</span>
        </span>
      );
    }
    case "url":
      return <input {...shared} type="url" inputMode="url" value={text} placeholder={placeholder} onChange={(event) => onChange(event.target.value)} />;
    default:
      // Kinds without a case above end here as plain text. The code settings need a textarea, as a
      // text input strips new lines from its value.
      return MULTI_LINE.has(key) ? (
        <textarea {...shared} rows={3} value={text} placeholder={placeholder} onChange={(event) => onChange(event.target.value)} />
      ) : (
        <input {...shared} type="text" value={text} placeholder={placeholder} onChange={(event) => onChange(event.target.value)} />
      );
  }
}
