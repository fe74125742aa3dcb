// Proves the Android JavaScript bundle compiles to Hermes bytecode: runs the
// offline Android export into a scratch folder and prints the bundle size.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-android-"));
const result = spawnSync("npx", ["expo", "export", "--platform", "android", "--output-dir", outDir], {
  stdio: ["ignore", "inherit", "inherit"],
  env: { ...process.env, CI: "1", EXPO_OFFLINE: "1" },
});
if (result.status !== 0) {
  console.error("Android export failed");
  process.exit(result.status ?? 1);
}

const bundles = fs
  .readdirSync(path.join(outDir, "_expo", "static", "js", "android"))
  .filter((name) => name.endsWith(".hbc"));
if (bundles.length === 0) {
  console.error("Android export wrote no Hermes bundle");
  process.exit(1);
}
for (const name of bundles) {
  const bytes = fs.statSync(path.join(outDir, "_expo", "static", "js", "android", name)).size;
  console.log(`Android bundle ${name}: ${(bytes / 1024 / 1024).toFixed(2)} MB of Hermes bytecode`);
}
fs.rmSync(outDir, { recursive: true, force: true });
