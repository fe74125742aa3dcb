// The build service's profiles against what the build reads: every variable a
// profile passes is one the Expo config reads, each profile passes the ones a
// site needs, and the files they name are in the project the service uploads.
import fs from "node:fs";
import path from "node:path";

const ROOT = path.join(__dirname, "..");

interface Profile {
  extends?: string;
  distribution?: string;
  env?: Record<string, string>;
  android?: { buildType?: string };
}
const eas = JSON.parse(fs.readFileSync(path.join(ROOT, "eas.json"), "utf8")) as { build: Record<string, Profile> };

/** A profile with what it extends merged in, as the build service resolves `extends`. */
function resolved(name: string): Profile {
  const profile = eas.build[name];
  if (!profile) throw new Error(`no profile ${name}`);
  const base = profile.extends ? resolved(profile.extends) : {};
  return { ...base, ...profile, env: { ...base.env, ...profile.env }, android: { ...base.android, ...profile.android } };
}

/** Names the build reads from the environment: app.config.ts and the config modules it loads. */
function variablesTheBuildReads(): Set<string> {
  const sources = ["app.config.ts", ...fs.readdirSync(path.join(ROOT, "config")).filter((f) => f.endsWith(".js")).map((f) => `config/${f}`)];
  const names = new Set<string>();
  for (const file of sources) {
    const text = fs.readFileSync(path.join(ROOT, file), "utf8");
    for (const match of text.matchAll(/\benv\.([A-Z][A-Z0-9_]+)/g)) names.add(match[1]);
  }
  return names;
}

const SITE_VARIABLES = ["SETTINGS_FILE", "ANDROID_PACKAGE", "BACKEND_URL", "GOOGLE_SERVICES_JSON", "GOOGLE_SERVICES_PLIST"];
const FILE_VARIABLES = ["SETTINGS_FILE", "GOOGLE_SERVICES_JSON", "GOOGLE_SERVICES_PLIST"];

describe("build service profiles", () => {
  test.each([
    ["apk", "internal", "apk"],
    ["store", "store", "app-bundle"],
  ])("%s: %s distribution, an %s, with every site variable", (name, distribution, buildType) => {
    const profile = resolved(name);
    expect(profile.distribution).toBe(distribution);
    expect(profile.android?.buildType).toBe(buildType);
    expect(Object.keys(profile.env ?? {})).toEqual(expect.arrayContaining(SITE_VARIABLES));
    for (const variable of FILE_VARIABLES) expect(fs.existsSync(path.join(ROOT, profile.env?.[variable] ?? ""))).toBe(true);
  });

  test("every variable a profile passes is one the build reads", () => {
    const read = variablesTheBuildReads();
    for (const variable of SITE_VARIABLES) expect(read).toContain(variable);
    const passed = Object.values(eas.build).flatMap((profile) => Object.keys(profile.env ?? {}));
    expect(passed.filter((variable) => !read.has(variable))).toEqual([]);
  });
});
