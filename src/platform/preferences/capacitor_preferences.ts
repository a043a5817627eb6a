/*
 * Adapts the Capacitor Preferences plugin to the plain-text backend interface and puts the typed
 * store, which does the tagging and parsing, on top of it.
 */
import { Preferences } from "@capacitor/preferences";
import { type TextBackend, TypedPreferenceStore } from "./preferences";

// @capacitor/preferences: SharedPreferences on the device, localStorage in the browser.
class CapacitorTextBackend implements TextBackend {
  async get(key: string): Promise<string | null> {
    // The plugin answers a missing key with a null value, which the typed store reads as absent.
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}

export function createCapacitorPreferences(): TypedPreferenceStore {
  return new TypedPreferenceStore(new CapacitorTextBackend());
}
