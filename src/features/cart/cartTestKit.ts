// Test helpers of the cart: a mall API client that records calls and answers from a script.
import type { ApiClient } from "@/core/ApiClient";

export type RecordedCall = { method: "GET" | "POST"; path: string; data: unknown };

/**
 * A stand-in for the mall API client: records every call and answers it with `answer`'s
 * value, or rejects with it when it is an Error.
 */
export function scriptedClient(answer: (call: RecordedCall) => unknown = () => null) {
  const calls: RecordedCall[] = [];
  const run = async (call: RecordedCall) => {
    calls.push(call);
    const result = answer(call);
    if (result instanceof Error) throw result;
    return result;
  };
  const client = {
    calls,
    get: (path: string, query?: Record<string, unknown>) =>
      run({ method: "GET", path, data: query }),
    post: (path: string, data?: unknown) => run({ method: "POST", path, data }),
    close: () => undefined,
  };
  return client as unknown as typeof client & ApiClient;
}
