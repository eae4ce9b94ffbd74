/*
 * Runs the app-wide providers in a real container, with only the token store, the configuration
 * and fetch replaced. A test signs in by restoring a stored token, sends requests through the
 * shared client, then looks at what reached fetch and what became of the session. Configuration is
 * set before each test and cleared after it, because client and configuration provider both depend
 * on the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sessionProvider, sessionStoreProvider, type SessionStore } from "@/core/session";
import { AppConfig } from "@/core/AppConfig";
import { ApiException } from "@/core/ApiException";
import { ProviderContainer } from "@/platform/providers";
import { apiClientProvider, appConfigProvider } from "./appProviders";

const ORIGIN = "https://mall.example.cn";

/** A store holding one token, enough to start signed in. */
function storeWith(token: string | null): SessionStore & { token: string | null } {
  // The methods work on the object's own token field, so a test can look at store.token to see
  // what the session wrote or cleared.
  return {
    token,
    async read() {
      return this.token;
    },
    async write(next: string) {
      this.token = next;
    },
    async clear() {
      this.token = null;
    },
  };
}

type Sent = { url: string; token: string | null };

/** The mall at the fetch level: records each request and answers with the given envelope. */
function mall(envelope: (url: string) => unknown) {
  // The caller gets this same array, which fills as requests go out; it is empty when mall
  // returns.
  const sent: Sent[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    const headers = new Headers(init.headers);
    // Headers.get gives null for an absent header, which is how a request without a session shows
    // up in the record.
    sent.push({ url, token: headers.get("Authori-zation") });
    return new Response(JSON.stringify(envelope(url)), { status: 200 });
  });
  vi.stubGlobal("fetch", fetch);
  return sent;
}

const containers: ProviderContainer[] = [];

async function signedIn(token: string) {
  const store = storeWith(token);
  const container = new ProviderContainer({
    overrides: [sessionStoreProvider.overrideWithValue(store)],
  });
  containers.push(container);
  container.listen(sessionProvider, () => undefined);
  // The stored token is read asynchronously. Without this wait a test could send its request
  // before the session holds the token.
  await vi.waitFor(() => expect(container.read(sessionProvider).restoring).toBe(false));
  return { container, store };
}

beforeEach(() => {
  AppConfig.setCurrentForTesting(AppConfig.fromValues({ environment: "test", apiBaseUrl: ORIGIN }));
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its items, so no container is carried
  // into the next test. A test that disposed its container itself has it disposed a second time
  // here.
  for (const container of containers.splice(0)) container.dispose();
  AppConfig.setCurrentForTesting(null);
  vi.unstubAllGlobals();
});

describe("the shared API client", () => {
  it("sends the token of the current session with each request", async () => {
    const sent = mall(() => ({ code: 200, data: {} }));
    const { container } = await signedIn("t-1");
    const client = container.read(apiClientProvider);
    await client.get("user/center");
    // Ends the session directly, without a server answer. The client looks up the token at each
    // request, so the next call goes out without one.
    container.read(sessionProvider.notifier).expire("t-1");
    await client.get("user/center");
    expect(sent).toEqual([
      { url: `${ORIGIN}/api/front/user/center`, token: "t-1" },
      { url: `${ORIGIN}/api/front/user/center`, token: null },
    ]);
    // The same client serves every session.
    expect(container.read(apiClientProvider)).toBe(client);
  });

  it("expires the session through the controller when the server rejects the token", async () => {
    mall(() => ({ code: 401, message: "请先登录" }));
    const { container, store } = await signedIn("t-1");
    // The rejection must be awaited first: the session is expected to be expired by the time the
    // caller sees the error.
    await expect(container.read(apiClientProvider).get("user/center")).rejects.toBeInstanceOf(
      ApiException,
    );
    expect(container.read(sessionProvider)).toMatchObject({
      token: "",
      message: "登录已过期，请重新登录",
    });
    // Clearing the store is asynchronous and may finish after the session state has changed, hence
    // the polling.
    await vi.waitFor(() => expect(store.token).toBeNull());
  });

  it("a rejection of an earlier session's request leaves the new session alone", async () => {
    // Holds the resolver of the pending request. It does nothing until fetch is called for that
    // request and replaces it.
    let answerOld: (value: Response) => void = () => undefined;
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) => {
        // Only the login is answered at once; any other request stays open until the test calls
        // answerOld.
        if (url.endsWith("login/mobile/password")) {
          return new Response(JSON.stringify({ code: 200, data: { token: "t-2" } }));
        }
        return new Promise<Response>((resolve) => {
          answerOld = resolve;
        });
      }),
    );
    const { container } = await signedIn("t-1");
    // Deliberately not awaited: the request has to start under t-1 and still be open when the
    // login replaces the session.
    const request = container.read(apiClientProvider).get("user/center");
    await container.read(sessionProvider.notifier).login(true, "13800000000", "secret");
    expect(container.read(sessionProvider).token).toBe("t-2");

    // The late 401 belongs to a request sent with t-1. Since expire is told which token was
    // rejected, the session now holding t-2 must keep its token and show no message.
    answerOld(new Response(JSON.stringify({ code: 401, message: "请先登录" })));
    await expect(request).rejects.toBeInstanceOf(ApiException);
    expect(container.read(sessionProvider)).toMatchObject({ token: "t-2", message: null });
  });

  it("closes the client when the container goes", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_, reject) => {
            // This fetch settles only when its signal aborts, so the request can end here only if
            // disposing the container reaches the client's close.
            init.signal?.addEventListener("abort", () => reject(new DOMException("aborted")));
          }),
      ),
    );
    const { container } = await signedIn("t-1");
    const request = container.read(apiClientProvider).get("user/center");
    container.dispose();
    await expect(request).rejects.toThrow("连接失败，请检查网络后重试");
  });
});

describe("the configuration provider", () => {
  it("gives the loaded configuration", () => {
    const container = new ProviderContainer();
    containers.push(container);
    expect(container.read(appConfigProvider).apiOrigin).toBe(ORIGIN);
  });

  it("fails before the configuration is loaded", () => {
    // beforeEach has already loaded a configuration, so it is removed again before the provider is
    // read.
    AppConfig.setCurrentForTesting(null);
    const container = new ProviderContainer();
    containers.push(container);
    expect(() => container.read(appConfigProvider)).toThrow("请先调用 AppConfig.initialize()");
  });
});
