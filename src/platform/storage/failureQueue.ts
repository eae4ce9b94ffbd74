/** Failures queued per operation by the memory fakes: each queued one fails one call. */
export class FailureQueue<Op extends string> {
  readonly #queued = new Map<Op, unknown[]>();
  readonly #owner: string;

  constructor(owner: string) {
    this.#owner = owner;
  }

  add(op: Op, error?: unknown): void {
    const list = this.#queued.get(op) ?? [];
    list.push(error ?? new Error(`${this.#owner}.${op} failed`));
    this.#queued.set(op, list);
  }

  /** Throws the oldest failure queued for op, if any. */
  check(op: Op): void {
    const list = this.#queued.get(op);
    if (!list || list.length === 0) return;
    const [error] = list.splice(0, 1);
    throw error;
  }
}
