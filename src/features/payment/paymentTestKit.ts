// Test helpers of the payment feature: a mall client that answers from a script.
import type { PaymentClient } from "./DouyinPaymentRepository";

export type RecordedCall = { method: "GET" | "POST"; path: string; data: unknown };

export type ScriptAnswer = unknown | ((call: RecordedCall) => unknown);

/**
 * Answers "METHOD path" from the script: a value, an Error to throw, or a function of the call
 * (which may return a promise). A call the script does not name fails.
 */
export function scriptedClient(script: Record<string, ScriptAnswer> = {}) {
  const calls: RecordedCall[] = [];
  const run = async (call: RecordedCall) => {
    calls.push(call);
    const key = `${call.method} ${call.path}`;
    if (!(key in script)) throw new Error(`unscripted call ${key}`);
    const entry = script[key];
    const result: unknown = typeof entry === "function" ? await entry(call) : entry;
    if (result instanceof Error) throw result;
    return result;
  };
  const client: PaymentClient & { calls: RecordedCall[] } = {
    calls,
    get: (path, query) => run({ method: "GET", path, data: query }),
    post: (path, data) => run({ method: "POST", path, data }),
  };
  return client;
}
