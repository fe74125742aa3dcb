// The studio's check: the settings check itself (checkSettings, formatProblem,
// siteSummary, the code the build runs) on the form's pairs, its lines sorted
// to the fields they name.
import { SETTING_KEYS, type SettingKey } from "../../settings/setting_definitions";
import { checkSettings, formatProblem, siteSummary, type SettingsProblem } from "../../settings/settings_check";

/** What the build checks with besides the file: the icon font's code points and the schemes of other apps. */
export interface BuildCheckOptions {
  readonly appSchemes: readonly string[];
  readonly iconCodePoints: ReadonlySet<number>;
}

export interface ProblemLine {
  readonly level: SettingsProblem["level"];
  /** The problem as the check prints it: `key: "value": what is wrong`. */
  readonly line: string;
  /** The field it names; absent for the file as a whole. */
  readonly key?: SettingKey;
}

export interface StudioReport {
  readonly byKey: ReadonlyMap<SettingKey, readonly ProblemLine[]>;
  /** Errors first, then warnings, as the check orders them. */
  readonly lines: readonly ProblemLine[];
  readonly errors: number;
  readonly warnings: number;
  /** `<file>: 1 error, 2 warnings`, as the check's report begins. */
  readonly summary: string;
  /** What the file makes of the site (its host, what stays in the app). */
  readonly site: readonly string[];
}

const KNOWN: ReadonlySet<string> = new Set(SETTING_KEYS);

export function countText(n: number, what: "error" | "warning"): string {
  return `${n} ${what}${n === 1 ? "" : "s"}`;
}

/** Checks `pairs` as the build would check a file named `name`; without `options`, icons and other apps' links are checked as far as the file alone tells. */
export function checkStudio(pairs: readonly (readonly [string, string])[], name: string, options?: BuildCheckOptions): StudioReport {
  const problems = checkSettings(pairs, { source: name, ...options });
  const byKey = new Map<SettingKey, ProblemLine[]>();
  const lines = problems.map((problem): ProblemLine => {
    const key = KNOWN.has(problem.subject) ? (problem.subject as SettingKey) : undefined;
    const line: ProblemLine = key === undefined ? { level: problem.level, line: formatProblem(problem) } : { level: problem.level, line: formatProblem(problem), key };
    if (key !== undefined) byKey.set(key, [...(byKey.get(key) ?? []), line]);
    return line;
  });
  const errors = problems.filter((problem) => problem.level === "error").length;
  const warnings = problems.length - errors;
  return {
    byKey,
    lines,
    errors,
    warnings,
    summary: `${name}: ${countText(errors, "error")}, ${countText(warnings, "warning")}`,
    site: siteSummary(pairs),
  };
}
