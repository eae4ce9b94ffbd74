/** The marks a guard keeps for its order, all false when it is made. */
type PaymentMarks = {
  /** A Douyin Pay launch was begun from the cashier and not seen to end. */
  readonly douyinLaunched: boolean;
  /** The Douyin Pay app answered "0" or "3" to the last launch. */
  readonly douyinReturned: boolean;
  /** A balance payment was sent and the order is not yet seen paid. */
  readonly balancePending: boolean;
  /** An Alipay payment was launched and the order is not yet seen paid. */
  readonly alipayPending: boolean;
  /** The Alipay app answered "6001" to the last launch. */
  readonly alipayCancelled: boolean;
  /** A channel query of the server reported the money received. */
  readonly channelConfirmed: boolean;
  /** A combined payment of this order is open on the server. */
  readonly combinedActive: boolean;
};

type PaymentMark = keyof PaymentMarks;

/** The guard as a view draws it: its marks and whether an action holds it. */
export type GuardSnapshot = PaymentMarks & { readonly isHeld: boolean };

const NO_MARKS: PaymentMarks = {
  douyinLaunched: false,
  douyinReturned: false,
  balancePending: false,
  alipayPending: false,
  alipayCancelled: false,
  channelConfirmed: false,
  combinedActive: false,
};

export const EMPTY_GUARD: GuardSnapshot = { ...NO_MARKS, isHeld: false };

/**
 * The one lock of an order's payments under one sign-in, shared by every cashier page of that
 * order: one payment action at a time, and the marks of what was started or confirmed.
 */
export class PaymentAttemptGuard {
  #holder: object | null = null;
  #marks: PaymentMarks = NO_MARKS;
  readonly #listeners = new Set<() => void>();

  /** The owner of the running payment action; null when none runs. */
  get holder(): object | null {
    return this.#holder;
  }

  get snapshot(): GuardSnapshot {
    return { ...this.#marks, isHeld: this.#holder !== null };
  }

  get douyinLaunched(): boolean {
    return this.#marks.douyinLaunched;
  }
  set douyinLaunched(value: boolean) {
    this.#mark("douyinLaunched", value);
  }

  get douyinReturned(): boolean {
    return this.#marks.douyinReturned;
  }
  set douyinReturned(value: boolean) {
    this.#mark("douyinReturned", value);
  }

  get balancePending(): boolean {
    return this.#marks.balancePending;
  }
  set balancePending(value: boolean) {
    this.#mark("balancePending", value);
  }

  get alipayPending(): boolean {
    return this.#marks.alipayPending;
  }
  set alipayPending(value: boolean) {
    this.#mark("alipayPending", value);
  }

  get alipayCancelled(): boolean {
    return this.#marks.alipayCancelled;
  }
  set alipayCancelled(value: boolean) {
    this.#mark("alipayCancelled", value);
  }

  get channelConfirmed(): boolean {
    return this.#marks.channelConfirmed;
  }
  set channelConfirmed(value: boolean) {
    this.#mark("channelConfirmed", value);
  }

  get combinedActive(): boolean {
    return this.#marks.combinedActive;
  }
  set combinedActive(value: boolean) {
    this.#mark("combinedActive", value);
  }

  /** Makes `owner` the holder; false when another action holds the guard. */
  acquire(owner: object): boolean {
    if (this.#holder !== null) return false;
    this.#holder = owner;
    this.#notify();
    return true;
  }

  /** Frees the guard only for the very owner, so a late release never frees a newer action. */
  release(owner: object): void {
    if (this.#holder !== owner) return;
    this.#holder = null;
    this.#notify();
  }

  /** Calls `listener` after each change of the holder or a mark; answers the unsubscribe. */
  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  #mark(mark: PaymentMark, value: boolean): void {
    if (this.#marks[mark] === value) return;
    this.#marks = { ...this.#marks, [mark]: value };
    this.#notify();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
