import { getClock } from "@/platform/lifecycle";

/**
 * Ids of native requests and documents: a prefix, the current time in microseconds since the
 * epoch and a sequence number of the kind ("feed-1718000000000000-3"). The sequence keeps ids of
 * one kind apart even within the same microsecond.
 */
export class RequestIdSequence {
  readonly #prefix: string;
  #sequence = 0;

  constructor(prefix: string) {
    this.#prefix = prefix;
  }

  next(): string {
    this.#sequence += 1;
    const micros = BigInt(Math.floor(getClock().now())) * 1000n;
    return `${this.#prefix}${micros}-${this.#sequence}`;
  }
}

/** A native call's id: 16 secure-random bytes as 32 lower-case hexadecimal digits. */
export function newSdkRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}
