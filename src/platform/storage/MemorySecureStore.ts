import { FailureQueue } from "./failureQueue";
import type { SecureStore } from "./secureStore";

/** An in-memory secure store for tests; `failNext` makes the next call of an operation reject. */
export class MemorySecureStore implements SecureStore {
  readonly data: Map<string, string>;
  readonly #failures = new FailureQueue<"read" | "write" | "delete">("MemorySecureStore");

  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }

  /** The next call of op rejects with error (a plain Error when none is given); calls queue up. */
  failNext(op: "read" | "write" | "delete", error?: unknown): void {
    this.#failures.add(op, error);
  }

  async read(key: string): Promise<string | null> {
    this.#failures.check("read");
    return this.data.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.#failures.check("write");
    this.data.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.#failures.check("delete");
    this.data.delete(key);
  }
}
