// The studio's requests to the preview server (preview/studio_routes.mjs). The
// answers come from the preview server, but they are read as any outside
// input is: by shape, before use.
import type { BuildCheckOptions } from "./studio_check";
import { isRecord, isText, isTextPair } from "./input_shapes";
import STUDIO_NAMES from "./studio_names.json";

export interface StudioSetup {
  /** The settings file the build took, when the server names it. */
  file: { name: string; text: string } | null;
  check: BuildCheckOptions;
}

export type ApplyAnswer =
  | { kind: "applied"; pairs: [string, string][] }
  | { kind: "refused"; errors: string[] }
  | { kind: "failed"; message: string };


function readSetup(body: unknown): StudioSetup | null {
  if (!isRecord(body) || !isRecord(body.check)) return null;
  const { appSchemes, iconCodePoints } = body.check;
  if (!Array.isArray(appSchemes) || !appSchemes.every(isText)) return null;
  if (!Array.isArray(iconCodePoints) || !iconCodePoints.every((point) => Number.isInteger(point))) return null;
  let file: StudioSetup["file"] = null;
  if (isRecord(body.file) && isText(body.file.name) && isText(body.file.text)) file = { name: body.file.name, text: body.file.text };
  return { file, check: { appSchemes, iconCodePoints: new Set(iconCodePoints as number[]) } };
}

/** What the build checks with and the file it took; null when the preview server does not answer it. */
export async function fetchStudioSetup(): Promise<StudioSetup | null> {
  try {
    const response = await fetch(STUDIO_NAMES.setupPath, { cache: "no-store" });
    return response.ok ? readSetup(await response.json()) : null;
  } catch {
    return null;
  }
}

/** Posts a settings file's text; the server checks it as the build checks SETTINGS_FILE. */
export async function postApply(text: string, name: string): Promise<ApplyAnswer> {
  let response: Response;
  try {
    response = await fetch(`${STUDIO_NAMES.applyPath}?name=${encodeURIComponent(name)}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: text,
    });
  } catch (error) {
    return { kind: "failed", message: `the preview server did not answer (${error instanceof Error ? error.message : String(error)})` };
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    return { kind: "failed", message: `the preview server answered ${response.status} without a result` };
  }
  if (!isRecord(body)) return { kind: "failed", message: `the preview server answered ${response.status} without a result` };
  if (response.status === 422 && Array.isArray(body.errors) && body.errors.every(isText)) return { kind: "refused", errors: body.errors };
  if (response.ok && body.applied === true && Array.isArray(body.pairs) && body.pairs.every(isTextPair)) {
    return { kind: "applied", pairs: body.pairs };
  }
  return { kind: "failed", message: `the preview server answered ${response.status}` };
}
