import { parseJson } from "@/core/json";
import { getNativeHttp, type NativeHttp } from "@/platform/http";
import { getClock } from "@/platform/lifecycle";

/** Any failure of the exchange itself: no answer, a time-out, a status outside 2xx, a redirect. */
class PartnerHttpFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "PartnerHttpFailure";
  }
}

type PartnerFetch = (url: string, init: RequestInit) => Promise<Response>;

type PartnerHttpOptions = {
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  /** Tests; default the phone's HTTP on Android and iOS, else fetch. */
  readonly nativeHttp?: NativeHttp | null;
  readonly fetch?: PartnerFetch;
};

type PartnerRequest = {
  readonly method: "GET" | "POST";
  /** The whole address, query included. */
  readonly url: string;
  /** Sent as application/x-www-form-urlencoded. */
  readonly form?: URLSearchParams;
};

const FORM = "application/x-www-form-urlencoded";

/**
 * The HTTP client of a partner service, apart from the mall's: it sends no session token and no
 * cookie, follows no redirect and retries nothing. Answers the decoded JSON of a 2xx answer.
 */
export class PartnerHttpClient {
  readonly #options: PartnerHttpOptions;
  readonly #nativeHttp: NativeHttp | null;
  readonly #fetch: PartnerFetch;
  readonly #active = new Set<AbortController>();
  #isClosed = false;

  constructor(options: PartnerHttpOptions) {
    this.#options = options;
    this.#nativeHttp = options.nativeHttp === undefined ? getNativeHttp() : options.nativeHttp;
    this.#fetch = options.fetch ?? ((url, init) => fetch(url, init));
  }

  /** The answer's JSON; a body that is a JSON text of JSON is decoded once more. */
  async send(request: PartnerRequest): Promise<unknown> {
    const text = await this.#exchange(request);
    let decoded: unknown;
    try {
      // Key order is kept: the partner lists some things (categories) as an object's keys.
      decoded = parseJson(text, { keyOrder: true });
      if (typeof decoded === "string") decoded = parseJson(decoded, { keyOrder: true });
    } catch (error) {
      throw new PartnerHttpFailure("unreadable body", { cause: error });
    }
    return decoded;
  }

  /** Cancels what is in flight; later requests fail. */
  close(): void {
    this.#isClosed = true;
    for (const controller of this.#active) controller.abort();
  }

  async #exchange(request: PartnerRequest): Promise<string> {
    if (this.#isClosed) throw new PartnerHttpFailure("closed");
    const headers: Record<string, string> = { Accept: "application/json" };
    const body = request.form?.toString();
    if (body !== undefined) headers["Content-Type"] = FORM;
    if (this.#nativeHttp !== null) {
      let answer;
      try {
        answer = await this.#nativeHttp.request({
          method: request.method,
          url: request.url,
          headers,
          body,
          connectTimeoutMs: this.#options.connectTimeoutMs,
          readTimeoutMs: this.#options.receiveTimeoutMs,
          disableRedirects: true,
        });
      } catch (error) {
        throw new PartnerHttpFailure("no answer", { cause: error });
      }
      if (answer.status < 200 || answer.status > 299) {
        throw new PartnerHttpFailure(`status ${answer.status}`);
      }
      return answer.text;
    }
    return this.#fetchText(request.method, request.url, headers, body);
  }

  async #fetchText(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: string | undefined,
  ): Promise<string> {
    const clock = getClock();
    const controller = new AbortController();
    this.#active.add(controller);
    // Rejects when the time runs out or the client closes, even if fetch ignores the signal.
    let stop: (reason: Error) => void = () => {};
    const stopped = new Promise<never>((_, reject) => {
      stop = reject;
    });
    stopped.catch(() => undefined);
    controller.signal.addEventListener("abort", () => stop(new PartnerHttpFailure("aborted")), {
      once: true,
    });
    const arm = (ms: number) => clock.setTimeout(() => controller.abort(), ms);
    try {
      let timer = arm(this.#options.connectTimeoutMs);
      let response: Response;
      try {
        response = await Promise.race([
          this.#fetch(url, {
            method,
            headers,
            body,
            signal: controller.signal,
            redirect: "manual",
            credentials: "omit",
            referrerPolicy: "no-referrer",
          }),
          stopped,
        ]);
      } catch (error) {
        throw error instanceof PartnerHttpFailure
          ? error
          : new PartnerHttpFailure("no answer", { cause: error });
      } finally {
        clock.clearTimeout(timer);
      }
      // A redirect arrives as an opaque answer of status 0.
      if (response.status < 200 || response.status > 299) {
        response.body?.cancel().catch(() => undefined);
        throw new PartnerHttpFailure(`status ${response.status}`);
      }
      timer = arm(this.#options.receiveTimeoutMs);
      try {
        return await Promise.race([response.text(), stopped]);
      } catch (error) {
        throw error instanceof PartnerHttpFailure
          ? error
          : new PartnerHttpFailure("body lost", { cause: error });
      } finally {
        clock.clearTimeout(timer);
      }
    } finally {
      this.#active.delete(controller);
    }
  }
}
