/**
 * Checks how devicePermissions turns a settings map into Android permission lists, iOS handlers
 * and usage texts. settingsOf builds the maps for two tables: the first compares the lists
 * exactly, the second tells by pattern which wording each usage text got. Both work on maps made
 * in memory, so no settings file is read.
 */
const { devicePermissions, FILE_INPUT_USAGE_KEYS } = require("./device_permissions") as {
  devicePermissions: (settings: Map<string, string>) => {
    permissions: string[];
    blockedPermissions: string[];
    iosPermissions: string[];
    infoPlist: Record<string, string>;
  };
  FILE_INPUT_USAGE_KEYS: string[];
};

const CAMERA = "android.permission.CAMERA";
const AUDIO = "android.permission.RECORD_AUDIO";
const AUDIO_SETTINGS = "android.permission.MODIFY_AUDIO_SETTINGS";
const FINE = "android.permission.ACCESS_FINE_LOCATION";
const COARSE = "android.permission.ACCESS_COARSE_LOCATION";

/**
 * An argument left out drops its key from the map, so settingsOf() gives an empty map and tests a
 * missing setting apart from one that is "0".
 */
const settingsOf = (camera?: string, microphone?: string, location?: string) =>
  new Map(
    (
      [
        ["allow_in_app_camera_access", camera],
        ["allow_in_app_microphone_access", microphone],
        ["allow_in_app_location_access", location],
      ] as [string, string | undefined][]
    ).filter((pair): pair is [string, string] => pair[1] !== undefined),
  );

// toEqual compares order too, so the expected lists follow the order of FEATURES: camera,
// microphone, location. With the camera alone on, CAMERA is permitted and the other four are
// blocked. "Notifications" leads each iOS list because the result starts out with it.
test.each([
  ["all on", settingsOf("1", "1", "1"), [CAMERA, AUDIO, AUDIO_SETTINGS, FINE, COARSE], [], ["Notifications", "Camera", "Microphone", "LocationWhenInUse"]],
  ["all off", settingsOf("0", "0", "0"), [], [CAMERA, AUDIO, AUDIO_SETTINGS, FINE, COARSE], ["Notifications"]],
  ["all missing", settingsOf(), [], [CAMERA, AUDIO, AUDIO_SETTINGS, FINE, COARSE], ["Notifications"]],
  ["not exactly 1 is off", settingsOf("true", "1 ", "01"), [], [CAMERA, AUDIO, AUDIO_SETTINGS, FINE, COARSE], ["Notifications"]],
  ["camera only", settingsOf("1", "0", "0"), [CAMERA], [AUDIO, AUDIO_SETTINGS, FINE, COARSE], ["Notifications", "Camera"]],
  ["location only", settingsOf("0", "0", "1"), [FINE, COARSE], [CAMERA, AUDIO, AUDIO_SETTINGS], ["Notifications", "LocationWhenInUse"]],
])("%s", (_case, settings, permissions, blocked, ios) => {
  const result = devicePermissions(settings);
  expect(result.permissions).toEqual(permissions);
  expect(result.blockedPermissions).toEqual(blocked);
  expect(result.iosPermissions).toEqual(ios);
});

// iOS ends the app when a file input's camera, video or library is used without its text.
const PAGE_TEXT = /^The pages this app shows can use/;
const FILE_INPUT_TEXT = /upload to a page of this app\.$/;

test.each([
  ["all off", settingsOf("0", "0", "0"), FILE_INPUT_TEXT, FILE_INPUT_TEXT, false],
  ["all missing", settingsOf(), FILE_INPUT_TEXT, FILE_INPUT_TEXT, false],
  ["camera only", settingsOf("1", "0", "0"), PAGE_TEXT, FILE_INPUT_TEXT, false],
  ["microphone only", settingsOf("0", "1", "0"), FILE_INPUT_TEXT, PAGE_TEXT, false],
  ["all on", settingsOf("1", "1", "1"), PAGE_TEXT, PAGE_TEXT, true],
])("usage texts, %s: camera, microphone and photo library always, location only when on", (_case, settings, camera, microphone, location) => {
  const { infoPlist } = devicePermissions(settings);
  // arrayContaining lets further keys through, so the "all on" row passes with the location text
  // as a fourth key.
  expect(Object.keys(infoPlist)).toEqual(expect.arrayContaining(FILE_INPUT_USAGE_KEYS));
  expect(infoPlist.NSCameraUsageDescription).toMatch(camera);
  expect(infoPlist.NSMicrophoneUsageDescription).toMatch(microphone);
  expect(infoPlist.NSPhotoLibraryUsageDescription).toMatch(FILE_INPUT_TEXT);
  expect("NSLocationWhenInUseUsageDescription" in infoPlist).toBe(location);
});
