/*
 * Checks the sections the form is built from against the registry of settings: nothing lost or
 * doubled, no empty group, order kept, and some settings where a builder expects them.
 */
import { SETTING_KEYS } from "../../settings/setting_definitions";
import { STUDIO_GROUPS, studioSections } from "./studio_groups";

describe("studio groups", () => {
  const sections = studioSections();

  test("every registry key is in exactly one group, and the form shows them all", () => {
    const shown = sections.flatMap((section) => section.keys);
    // Both sides are sorted, so only membership counts here; the next test looks at order.
    expect([...shown].sort()).toEqual([...SETTING_KEYS].sort());
    expect(new Set(shown).size).toBe(shown.length);
  });

  test("every group holds settings, in table order, and the groups keep their order", () => {
    expect(sections.map((section) => section.id)).toEqual(STUDIO_GROUPS.map((group) => group.id));
    for (const section of sections) {
      expect(section.keys.length).toBeGreaterThan(0);
      // Filtering the registry by the section's own keys gives them in table order, whatever order
      // the section has.
      expect(section.keys).toEqual(SETTING_KEYS.filter((key) => section.keys.includes(key)));
    }
  });

  test.each([
    ["site", ["app_url", "open_external_url_only", "allowed_external_urls"]],
    ["app_bar", ["module_status_app_bar", "app_bar_dynamic_urls"]],
    ["push", ["module_status_firebase", "is_firebase_setup_done", "app_key"]],
    ["permissions", ["allow_in_app_camera_access", "allow_in_app_microphone_access", "allow_in_app_location_access"]],
  ])("%s holds what a builder looks for there", (id, keys) => {
    // `arrayContaining` lets a group hold further keys, so a new setting doesn't break these rows.
    expect(sections.find((section) => section.id === id)?.keys).toEqual(expect.arrayContaining(keys));
  });
});
