// The settings studio's state and steps: the form's values (kept as a draft in
// localStorage), the file it makes, opening a file, Apply (checked here, then
// by the preview server, then started with in this tab) and whether the
// device runs applied values. Views draw the store and call the steps.
import { createStore, type Store } from "../../shared/store";
import type { SettingKey } from "../../settings/setting_definitions";
import { appliedPairs, clearApplied, saveApplied } from "./applied_settings.web";
import { checkStudio, type BuildCheckOptions, type ProblemLine } from "./studio_check";
import type { ApplyAnswer, StudioSetup } from "./studio_client.web";
import { loadDraft, saveDraft, type StudioDraft } from "./studio_draft.web";
import { BUILT_IN_VALUES, pairsOf, settingsFileText, valuesFromPairs, withValue, type StudioValues } from "./studio_file";

type Pairs = readonly (readonly [string, string])[];

export type StudioNotice =
  | { kind: "opened"; name: string; summary: string; lines: readonly ProblemLine[]; leftOut: number }
  | { kind: "not_opened"; name: string; message: string };

export type ApplyState =
  | { kind: "idle" }
  | { kind: "applying" }
  | { kind: "refused"; errors: readonly string[] }
  | { kind: "failed"; message: string };

export interface StudioState {
  open: boolean;
  /** False until the form has its first values. */
  loaded: boolean;
  name: string;
  values: StudioValues;
  saved: boolean;
  /** What the build checks with; null while the server has not told, or when it cannot. */
  check: BuildCheckOptions | null;
  server: "asking" | "answered" | "unavailable";
  notice: StudioNotice | null;
  apply: ApplyState;
  /** The device started with values applied in this tab rather than the build's own. */
  runningApplied: boolean;
}

export interface StudioPorts {
  drafts: Storage | null;
  session: Storage | null;
  /** The pairs the build bundled. */
  bundled: Pairs;
  fetchSetup(): Promise<StudioSetup | null>;
  postApply(text: string, name: string): Promise<ApplyAnswer>;
  /** Starts the app anew (the page's reload). */
  reload(): void;
  /** Whether the page's address asks for the studio, and keeping it in step. */
  address: { isOpen(): boolean; setOpen(open: boolean): void };
}

const DEFAULT_NAME = "settings.json";

/** A name for the download and the check: the file's own, ending in ".json". */
export function fileNameFor(name: string): string {
  const base = name.split(/[\\/]/).pop()?.trim() ?? "";
  if (base === "") return DEFAULT_NAME;
  return base.toLowerCase().endsWith(".json") ? base : `${base}.json`;
}

export class StudioModel {
  readonly store: Store<StudioState>;
  private loading: Promise<void> | null = null;
  private setup: StudioSetup | null = null;

  constructor(private readonly ports: StudioPorts) {
    this.store = createStore<StudioState>({
      open: ports.address.isOpen(),
      loaded: false,
      name: DEFAULT_NAME,
      values: new Map(),
      saved: true,
      check: null,
      server: "asking",
      notice: null,
      apply: { kind: "idle" },
      runningApplied: appliedPairs(ports.bundled, ports.session) !== null,
    });
    if (this.store.get().open) void this.load();
  }

  private update(change: Partial<StudioState>): void {
    this.store.set({ ...this.store.get(), ...change });
  }

  private keep(change: Pick<StudioState, "values"> & Partial<Pick<StudioState, "name" | "saved" | "notice">>): void {
    const next = { ...this.store.get(), saved: false, apply: { kind: "idle" } as const, ...change };
    this.store.set(next);
    const draft: StudioDraft = { name: next.name, values: next.values, saved: next.saved };
    saveDraft(draft, this.ports.drafts);
  }

  /** The file the form makes, as the download writes it. */
  fileText(state = this.store.get()): string {
    return settingsFileText(pairsOf(state.values));
  }

  setOpen(open: boolean): void {
    if (open === this.store.get().open) return;
    this.update({ open });
    this.ports.address.setOpen(open);
    if (open) void this.load();
  }

  /** Loads the form once: the draft, else the file the build took, else the bundled pairs; and what the build checks with. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      const draft = loadDraft(this.ports.drafts);
      if (draft) this.update({ loaded: true, name: draft.name, values: draft.values, saved: draft.saved });
      const setup = await this.ports.fetchSetup();
      this.setup = setup;
      this.update({ check: setup?.check ?? null, server: setup ? "answered" : "unavailable" });
      if (!draft) this.update({ loaded: true, ...this.buildValues(setup), saved: true });
    })();
    return this.loading;
  }

  private buildValues(setup: StudioSetup | null): { name: string; values: StudioValues } {
    if (setup?.file) {
      try {
        const opened = valuesFromPairs(JSON.parse(setup.file.text));
        if (opened) return { name: fileNameFor(setup.file.name), values: opened.values };
      } catch {
        // the bundled pairs below
      }
    }
    return { name: DEFAULT_NAME, values: valuesFromPairs(this.ports.bundled)?.values ?? new Map() };
  }

  setValue(key: SettingKey, value: string): void {
    this.keep({ values: withValue(this.store.get().values, key, value) });
  }

  resetValue(key: SettingKey): void {
    this.setValue(key, BUILT_IN_VALUES.get(key) ?? "");
  }

  /** Reads a settings file into the form; one that is not a JSON list of entries leaves the form as it is. */
  openFile(fileName: string, text: string): void {
    const name = fileNameFor(fileName);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      this.update({ notice: { kind: "not_opened", name, message: `is not valid JSON: ${error instanceof Error ? error.message : String(error)}` } });
      return;
    }
    const opened = valuesFromPairs(parsed);
    if (!opened) {
      this.update({ notice: { kind: "not_opened", name, message: "is not a JSON array of [key, value] pairs" } });
      return;
    }
    // The file's own problems, entries the form cannot hold among them; from then on the form's.
    const report = checkStudio(parsed as Pairs, name, this.store.get().check ?? undefined);
    this.keep({ name, values: opened.values, saved: true, notice: { kind: "opened", name, summary: report.summary, lines: report.lines, leftOut: opened.leftOut } });
  }

  /** Back to the file the build took: the draft is replaced. */
  async startOver(): Promise<void> {
    await this.load();
    this.keep({ ...this.buildValues(this.setup), saved: true, notice: null });
  }

  /** The file to download; the form counts as saved from then on. */
  download(): { name: string; text: string } {
    const state = this.store.get();
    this.keep({ values: state.values, saved: true });
    return { name: state.name, text: this.fileText(state) };
  }

  dismissNotice(): void {
    this.update({ notice: null });
  }

  /** Checks the form; with no error the server checks it as the build would, and the app starts anew with it. */
  async apply(): Promise<void> {
    if (this.store.get().apply.kind === "applying") return;
    // What the build checks with comes with the first load.
    await this.load();
    const state = this.store.get();
    if (state.apply.kind === "applying") return;
    const pairs = pairsOf(state.values);
    const report = checkStudio(pairs, state.name, state.check ?? undefined);
    if (report.errors > 0) {
      this.update({ apply: { kind: "refused", errors: report.lines.filter((line) => line.level === "error").map((line) => line.line) } });
      return;
    }
    if (state.check === null) {
      this.update({ apply: { kind: "failed", message: "the preview server does not answer the studio, so nothing can be applied" } });
      return;
    }
    this.update({ apply: { kind: "applying" } });
    const answer = await this.ports.postApply(settingsFileText(pairs), state.name);
    if (answer.kind === "refused") this.update({ apply: { kind: "refused", errors: answer.errors } });
    else if (answer.kind === "failed") this.update({ apply: { kind: "failed", message: answer.message } });
    else {
      saveApplied(answer.pairs, state.check.appSchemes, this.ports.bundled, this.ports.session);
      this.ports.reload();
    }
  }

  /** The device starts with the build's own settings again. */
  runBuildSettings(): void {
    clearApplied(this.ports.session);
    this.ports.reload();
  }
}
