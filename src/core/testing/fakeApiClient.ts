// Tests only: stand-ins for the mall API client that answer at once from a function.
import type { ApiClient } from "@/core/ApiClient";

export type FakeCall = { path: string; query: Record<string, unknown> | undefined };

/**
 * Records every GET and answers it with `answer`'s value, or rejects with it when it is an
 * Error; a POST fails.
 */
export function fakeApiClient(answer: (path: string, query?: Record<string, unknown>) => unknown) {
  const calls: FakeCall[] = [];
  const client = {
    calls,
    async get(path: string, query?: Record<string, unknown>): Promise<unknown> {
      calls.push({ path, query });
      const result = answer(path, query);
      if (result instanceof Error) throw result;
      return result;
    },
    async post(): Promise<unknown> {
      throw new Error("unexpected POST");
    },
    close(): void {},
  };
  return client as unknown as typeof client & ApiClient;
}

/** A GET (`data` is its query) or a POST (`data` is its body). */
export type RecordedCall = { method: "GET" | "POST"; path: string; data: unknown };

/**
 * Records every GET and POST and answers it with `answer`'s value, or rejects with it when it
 * is an Error.
 */
export function recordingApiClient(answer: (call: RecordedCall) => unknown = () => null) {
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
