// The settings studio: every setting of the registry in groups, checked as it
// is typed by the settings check itself, with the file it makes; open a file,
// download it, apply it to the device.
import { useEffect, useMemo, useRef, useState, type ChangeEvent, type CSSProperties } from "react";
import { SETTING_DEFINITIONS, type SettingKey } from "../../settings/setting_definitions";
import { STUDIO_CSS } from "./studio_css";
import { checkStudio, countText } from "./studio_check";
import { StudioField } from "./studio_field.web";
import { keysDifferingFromBuiltIn, pairsOf } from "./studio_file";
import { studioSections } from "./studio_groups";
import { studio, useStudioState } from "./studio_instance.web";
import type { ApplyState, StudioNotice, StudioState } from "./studio_model.web";
import { STUDIO_ID } from "./studio_toggle.web";

/**
 * Looked up per field when the form draws; a key without an entry there falls back to an empty
 * text.
 */
const ABOUT: ReadonlyMap<SettingKey, string> = new Map(SETTING_DEFINITIONS.map(({ key, about }) => [key, about]));
/**
 * Worked out once as the module loads, since the grouping does not depend on the form's values.
 */
const SECTIONS = studioSections();

type Shown = "all" | "differing" | "problems";

/** Saves the form's file through the browser's download. */
function download(): void {
  // The form counts as saved, and its draft is rewritten so, as soon as this returns. The browser
  // has not written anything yet at that point.
  const { name, text } = studio.download();
  const url = URL.createObjectURL(new Blob([text], { type: "application/json" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  // The link stands in the document just for the click, because some browsers ignore a click on a
  // detached link. It is removed straight after.
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The click merely starts the download, so revoking the address at once could take the data away
  // before the browser has read it. After a minute the blob's memory is released.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Reads the chosen file as text and leaves parsing, checking and the notice to `studio.openFile`,
 * which reports a file it cannot use rather than throwing.
 */
async function openChosenFile(event: ChangeEvent<HTMLInputElement>): Promise<void> {
  // Taken before the await: React resets `currentTarget` once the handler has returned, so it
  // would be null after the file is read.
  const input = event.currentTarget;
  const file = input.files?.[0];
  // The picker can report a change with nothing chosen; the form then stays as it is.
  if (!file) return;
  const text = await file.text();
  // Without this, choosing the same file again, say after editing it on disk, would leave the
  // input's value unchanged and fire no change event.
  input.value = "";
  studio.openFile(file.name, text);
}

/** `under`: the studio stands under the phone, out of sight until the page scrolls to it, which it does as it opens. */
export function StudioPanel({ style, under = false }: { style: CSSProperties; under?: boolean }) {
  const state = useStudioState();
  const section = useRef<HTMLElement>(null);
  // Runs after the section is in the page, so the ref is set. It depends on `under` alone, so
  // typing in the form never scrolls the page back to the top of the studio.
  useEffect(() => {
    if (under) section.current?.scrollIntoView({ block: "start", behavior: "smooth" });
  }, [under]);
  const [shown, setShown] = useState<Shown>("all");
  // The memos compare `state.values` by identity: a changed form has to arrive as a new map, or
  // the pairs, the report and the differing keys would stay stale. In return a notice or an Apply
  // step does not run the check again.
  const pairs = useMemo(() => pairsOf(state.values), [state.values]);
  // The same pairs, name and options that `apply()` checks, so the problems drawn here are the
  // ones that would refuse an Apply. Once the server has answered, `state.check` changes and the
  // report is made anew.
  const report = useMemo(() => checkStudio(pairs, state.name, state.check ?? undefined), [pairs, state.name, state.check]);
  const differing = useMemo(() => new Set(keysDifferingFromBuiltIn(state.values)), [state.values]);
  // Goes through the same `fileText` as the download, so the preview and the downloaded file
  // cannot drift apart.
  const fileText = useMemo(() => studio.fileText(state), [state]);
  // Judged anew on each draw, so the list shrinks while one works in it: under "problems" a field
  // goes once its last line is gone, and under "differing" a field goes when it is reset to its
  // built-in value.
  const visible = (key: SettingKey) => shown === "all" || (shown === "differing" ? differing.has(key) : report.byKey.has(key));
  // Lines that name no setting have no field to stand beside, so they are listed above the groups.
  const fileWide = report.lines.filter((line) => line.key === undefined);

  return (
    <section ref={section} id={STUDIO_ID} className="studio" aria-labelledby="studio-title" data-testid="studio" style={style}>
      <style>{STUDIO_CSS}</style>
      <div className="studio-top">
        <div className="studio-head">
          <h2 id="studio-title">Settings studio</h2>
          <button type="button" onClick={() => studio.setOpen(false)} aria-label="Close the settings studio">
            Close
          </button>
        </div>
        {state.runningApplied && (
          <p className="studio-box studio-note" data-testid="studio-applied">
            The device runs the settings applied here, not the build&apos;s file.{" "}
            <button type="button" onClick={() => studio.runBuildSettings()}>
              Run the build&apos;s file again
            </button>
          </p>
        )}
        {state.loaded && <Toolbar state={state} />}
        {state.loaded && (
          <p className="studio-status" role="status" aria-live="polite" data-errors={report.errors > 0} data-testid="studio-summary">
            {report.summary}
            {state.saved ? "" : " (unsaved changes, kept in this browser)"}
          </p>
        )}
        <ApplyResult apply={state.apply} />
      </div>
      {!state.loaded ? (
        <p className="studio-note">Loading the settings…</p>
      ) : (
        <>
          {report.site.map((line) => (
            <p key={line} className="studio-note">
              {line}
            </p>
          ))}
          {state.server === "unavailable" && (
            <p className="studio-box studio-note">The preview server does not answer the studio: icons and links to other apps go unchecked, and nothing can be applied.</p>
          )}
          {state.notice && <Notice notice={state.notice} />}
          {fileWide.length > 0 && (
            <ul className="studio-problems">
              {fileWide.map((line, index) => (
                <li key={index} data-level={line.level}>
                  {line.line}
                </li>
              ))}
            </ul>
          )}
          <label className="studio-row">
            <span className="studio-unit">Show</span>
            <select value={shown} onChange={(event) => setShown(event.target.value as Shown)}>
              <option value="all">every setting</option>
              <option value="differing">the {differing.size} values that differ from the built-in ones</option>
              <option value="problems">the {report.byKey.size} settings with problems</option>
            </select>
          </label>
          {SECTIONS.map((section) => {
            // A group whose fields are all filtered out is dropped whole, so no legend stands over
            // an empty box.
            const keys = section.keys.filter(visible);
            if (keys.length === 0) return null;
            return (
              <fieldset key={section.id} data-testid={`studio-group-${section.id}`}>
                <legend>{section.title}</legend>
                {keys.map((key) => (
                  <StudioField
                    key={key}
                    settingKey={key}
                    about={ABOUT.get(key) ?? ""}
                    value={state.values.get(key)}
                    lines={report.byKey.get(key) ?? []}
                    onChange={(value) => studio.setValue(key, value)}
                    onReset={() => studio.resetValue(key)}
                  />
                ))}
              </fieldset>
            );
          })}
          <details>
            <summary>The file, as Download writes it ({state.name})</summary>
            <pre className="studio-file" data-testid="studio-file">
              {fileText}
            </pre>
          </details>
        </>
      )}
    </section>
  );
}

/** Open, Download, Apply and Start over: at the studio's top, in reach wherever the form is scrolled to. */
function Toolbar({ state }: { state: StudioState }) {
  // The disabled Apply button is a sign for the user; `apply()` itself also returns early while
  // one is under way. Apply and Start over both await the first load, so their order against it
  // does not matter.
  return (
    <div className="studio-bar">
      <label className="studio-open">
        Open a settings file…
        <input type="file" accept=".json,application/json" onChange={(event) => void openChosenFile(event)} data-testid="studio-open" />
      </label>
      <button type="button" onClick={download} data-testid="studio-download">
        Download {state.name}
      </button>
      <button type="button" className="studio-primary" onClick={() => void studio.apply()} disabled={state.apply.kind === "applying"} data-testid="studio-apply">
        {state.apply.kind === "applying" ? "Applying…" : "Apply to the device"}
      </button>
      <button type="button" onClick={() => void studio.startOver()}>
        Start over from the build&apos;s file
      </button>
    </div>
  );
}

/**
 * Draws the two outcomes that leave the app running. A successful Apply reloads the page instead,
 * and any change to the form sets the state back to idle, which clears the box.
 */
function ApplyResult({ apply }: { apply: ApplyState }) {
  if (apply.kind === "refused") {
    return (
      <div className="studio-box" data-kind="error" role="alert" data-testid="studio-apply-result">
        Not applied: {countText(apply.errors.length, "error")}.
        <ul className="studio-problems">
          {apply.errors.map((line, index) => (
            <li key={index} data-level="error">
              {line}
            </li>
          ))}
        </ul>
      </div>
    );
  }
  // The message is a clause without its full stop, which is added here.
  if (apply.kind === "failed") {
    return (
      <p className="studio-box" data-kind="error" role="alert" data-testid="studio-apply-result">
        Not applied: {apply.message}.
      </p>
    );
  }
  return null;
}

/**
 * `openFile` words a refusal to follow "it", as in "a.json was not opened: it is not a JSON array
 * of [key, value] pairs."
 */
function Notice({ notice }: { notice: StudioNotice }) {
  const dismiss = (
    <button type="button" onClick={() => studio.dismissNotice()}>
      Dismiss
    </button>
  );
  if (notice.kind === "not_opened") {
    return (
      <p className="studio-box" data-kind="error" role="alert" data-testid="studio-notice">
        {notice.name} was not opened: it {notice.message}. {dismiss}
      </p>
    );
  }
  // These lines are the file's problems as it was opened, including entries the form could not
  // take in. They stay unchanged while the form is edited, until dismissed or replaced; the
  // current problems come from the panel's own report.
  return (
    <div className="studio-box" role="status" data-testid="studio-notice">
      Opened {notice.summary}
      {notice.leftOut > 0 && `; ${notice.leftOut} of its entries are not settings the form holds, and the download leaves them out`}. {dismiss}
      {notice.lines.length > 0 && (
        <ul className="studio-problems">
          {notice.lines.map((line, index) => (
            <li key={index} data-level={line.level}>
              {line.line}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
