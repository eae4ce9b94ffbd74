// Test helpers of the order feature: a mall API client that records calls and answers from a script.
import type { OrderClient } from "./OrderRepository";

export type RecordedCall = { method: "GET" | "POST"; path: string; data: unknown };

/** Records every call and answers with `answer`'s value, or rejects with it when it is an Error. */
export function recordingClient(answer: (call: RecordedCall) => unknown = () => null) {
  const calls: RecordedCall[] = [];
  const run = async (call: RecordedCall) => {
    calls.push(call);
    const result = answer(call);
    if (result instanceof Error) throw result;
    return result;
  };
  const client: OrderClient & { calls: RecordedCall[] } = {
    calls,
    get: (path, query) => run({ method: "GET", path, data: query }),
    post: (path, data) => run({ method: "POST", path, data }),
  };
  return client;
}
