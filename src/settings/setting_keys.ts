/*
 * Re-exports the configured key list and derives the key type from its elements.
 */
import { SETTING_KEYS } from "../../config/setting_keys";

export { SETTING_KEYS };

export type SettingKey = (typeof SETTING_KEYS)[number];
