import { FailureQueue } from "./failureQueue";
import type { Preferences } from "./preferences";

type PreferencesOp = "getString" | "setString" | "remove";

/** In-memory preferences for tests; `failNext` makes the next call of an operation reject. */
export class MemoryPreferences implements Preferences {
  readonly data: Map<string, string>;
  readonly #failures = new FailureQueue<PreferencesOp>("MemoryPreferences");

  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }

  /** The next call of op rejects with error (a plain Error when none is given); calls queue up. */
  failNext(op: PreferencesOp, error?: unknown): void {
    this.#failures.add(op, error);
  }

  async getString(key: string): Promise<string | null> {
    this.#failures.check("getString");
    return this.data.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.#failures.check("setString");
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.#failures.check("remove");
    this.data.delete(key);
  }
}
