export { SETTING_KEYS, type SettingKey } from "./setting_definitions";
