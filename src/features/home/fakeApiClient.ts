import type { ApiClient } from "@/core/ApiClient";

export type FakeCall = { path: string; query: Record<string, unknown> | undefined };

/**
 * A stand-in for the mall API client in tests: records every GET and answers it with
 * `answer`'s value, or rejects with it when it is an Error.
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
