import { Preferences as CapacitorPreferences } from "@capacitor/preferences";

/** The plain (not secret) asynchronous key-value store: theme, flags, caches. */
export type Preferences = {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** Removes key; nothing happens when it is absent. */
  remove(key: string): Promise<void>;
};

/** Native preferences on phones; the plugin's own localStorage implementation in a browser. */
class PluginPreferences implements Preferences {
  async getString(key: string): Promise<string | null> {
    const { value } = await CapacitorPreferences.get({ key });
    return value ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    await CapacitorPreferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await CapacitorPreferences.remove({ key });
  }
}

let current: Preferences | undefined;

export function getPreferences(): Preferences {
  current ??= new PluginPreferences();
  return current;
}

/** Replaces the store every caller gets (tests). */
export function setPreferences(preferences: Preferences): void {
  current = preferences;
}
