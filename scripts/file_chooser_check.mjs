// The file-input half of the web view patch: the library's file chooser
// (RNCWebViewModuleImpl.java) asks for CAMERA when the manifest declares it and
// it is not granted, opens the chooser without the camera when it is refused,
// starts the video camera for video inputs with `capture`, and answers the
// page with no files whenever nothing can be opened. The patched source is
// looked for the patch's lines, then compiled with javac against the fake
// device in scripts/file_chooser_fakes and run through its cases.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const FAKES = path.join(path.dirname(fileURLToPath(import.meta.url)), "file_chooser_fakes");
const MODULE_SOURCE = path.join(
  "node_modules",
  "react-native-webview",
  "android",
  "src",
  "main",
  "java",
  "com",
  "reactnativecommunity",
  "webview",
  "RNCWebViewModuleImpl.java",
);

/** A tool of the JDK: JAVA_HOME's (the one Gradle builds with), else the one on PATH. */
const jdkTool = (name) => (process.env.JAVA_HOME ? path.join(process.env.JAVA_HOME, "bin", name) : name);

/** Lines of the file-chooser patch, each with what it stands for. */
const PATCHED_TEXTS = [
  ["the camera permission request", "new String[]{Manifest.permission.CAMERA},\n                        FILE_CHOOSER_CAMERA_PERMISSION_REQUEST,"],
  ["the chooser without the camera when refused", "showFileChooser(acceptTypes, allowMultiple, isCaptureEnabled, granted);"],
  ["video capture", "captureIntent = getVideoIntent();"],
  ["no files for the page when no chooser opens", 'Log.w("RNCWebViewModule", "there is no Activity to handle this Intent");\n            cancelFileChooser();'],
  ["other modules' results ignored", "if (requestCode != PICKER && requestCode != PICKER_LEGACY) {"],
];

/** Problems of the patched source; empty when every patched line is there. */
export function fileChooserPatchProblems(source) {
  return PATCHED_TEXTS.filter(([, text]) => !source.includes(text)).map(([what]) => `RNCWebViewModuleImpl.java lacks ${what}`);
}

/** Compiles the module of `projectDir` with the fake device and runs its cases; { ok, output }. */
export function runFileChooserCases(projectDir) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-file-chooser-classes-"));
  try {
    const javac = spawnSync(
      jdkTool("javac"),
      ["-nowarn", "-encoding", "UTF-8", "-d", out, "-sourcepath", FAKES, path.join(FAKES, "FileChooserCases.java"), path.join(projectDir, MODULE_SOURCE)],
      { encoding: "utf8" },
    );
    if (javac.error) return { ok: false, output: `javac could not run (a JDK 17 or later is needed): ${javac.error.message}` };
    if (javac.status !== 0) return { ok: false, output: `the patched RNCWebViewModuleImpl.java does not compile against the fake device:\n${javac.stderr}` };
    const java = spawnSync(jdkTool("java"), ["-cp", out, "FileChooserCases"], { encoding: "utf8" });
    return { ok: java.status === 0, output: `${java.stdout}${java.stderr}`.trim() };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/** Prints what the patched file chooser does; true when the patch is there and every case passes. */
export function checkFileChooser(projectDir) {
  const full = path.join(projectDir, MODULE_SOURCE);
  const problems = fileChooserPatchProblems(fs.existsSync(full) ? fs.readFileSync(full, "utf8") : "");
  console.log(`File chooser patch: ${PATCHED_TEXTS.length - problems.length} of ${PATCHED_TEXTS.length} changes in RNCWebViewModuleImpl.java`);
  for (const problem of problems) console.error(`File chooser patch: ${problem}`);
  const cases = runFileChooserCases(projectDir);
  (cases.ok ? console.log : console.error)(cases.output);
  return problems.length === 0 && cases.ok;
}
