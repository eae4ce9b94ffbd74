import type { Preferences } from "./preferences";

/** An operation a fallback store deliberately does not offer. */
export class MissingOperationError extends Error {
  constructor(operation: string) {
    super(`${operation} is not supported`);
    this.name = "MissingOperationError";
  }
}

// One map for the whole process; nothing reaches the disk.
let shared: Map<string, string> | undefined;

function values(): Map<string, string> {
  shared ??= new Map();
  return shared;
}

/**
 * The HarmonyOS stand-in for the preferences store: values live in memory until the process
 * ends, shared by every instance. Only the three operations its users call are offered.
 */
export class OhosMemoryPreferences implements Preferences {
  async getString(key: string): Promise<string | null> {
    return values().get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    values().set(key, value);
  }

  async remove(key: string): Promise<void> {
    values().delete(key);
  }

  /** Not offered: the platform store's bulk operations have no user here. */
  async clear(): Promise<void> {
    throw new MissingOperationError("OhosMemoryPreferences.clear");
  }

  /** Not offered, like `clear`. */
  async keys(): Promise<string[]> {
    throw new MissingOperationError("OhosMemoryPreferences.keys");
  }

  /** Empties the process-wide map (tests). */
  static resetForTesting(): void {
    shared = undefined;
  }
}
