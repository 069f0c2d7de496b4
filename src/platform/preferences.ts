import { Preferences } from "@capacitor/preferences";
import type { KeyValueStore } from "./key_value_store";

/**
 * The plain key-value preferences: Android's preferences file on the device, localStorage (under
 * the plugin's own prefix) in a browser. Never put a secret here: see secure_store.ts.
 */
export const preferences: KeyValueStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};
