import { deferred, type Deferred } from "@/core/testing/deferred";
import { installFakeChannel, type FakeChannel } from "@/platform/channels";

export { deferred, type Deferred };

/**
 * Tests: a channel whose calls of `method` each wait for the test to settle them, in call
 * order; every other method answers null.
 */
export function heldChannel(
  name: string,
  method: string,
): FakeChannel & { readonly held: Deferred<unknown>[] } {
  const held: Deferred<unknown>[] = [];
  const fake = installFakeChannel(name, (called) => {
    if (called !== method) return null;
    const answer = deferred<unknown>();
    held.push(answer);
    return answer.promise;
  });
  return { calls: fake.calls, uninstall: fake.uninstall, held };
}

/** Tests: an error thrown by a fake channel that is neither a native error nor a missing side. */
export class TransportBroke extends Error {
  constructor() {
    super("transport broke");
    this.name = "TransportBroke";
  }
}
