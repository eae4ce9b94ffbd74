import { getClock } from "@/platform/lifecycle";
import type { PublicAgreement } from "./publicAgreement";

/** Load-bearing: the one failure text of a page that answered without usable content. */
const AGREEMENT_UNAVAILABLE = "协议内容暂不可用";

/** Fetches the HTML of a public agreement. */
export type PublicAgreementRepository = {
  fetch(agreement: PublicAgreement): Promise<string>;
};

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

type HttpPublicAgreementRepositoryOptions = {
  /** The HTTP transport; the platform fetch by default. */
  fetch?: FetchLike;
  /** Until the response headers arrive. */
  connectTimeoutMs?: number;
  /** From the headers until the whole body is read. */
  receiveTimeoutMs?: number;
};

/** A failed HTTP exchange: a transport failure, a time-out, a redirect or a non-2xx status. */
export class AgreementHttpError extends Error {
  readonly status: number | undefined;
  readonly isTimeout: boolean;

  constructor(
    message: string,
    options: { status?: number; isTimeout?: boolean; cause?: unknown } = {},
  ) {
    super(message, { cause: options.cause });
    this.name = "AgreementHttpError";
    this.status = options.status;
    this.isTimeout = options.isTimeout ?? false;
  }
}

/** The content was reached but cannot be shown (not 200, or blank). */
export class AgreementUnavailableError extends Error {
  constructor() {
    super(AGREEMENT_UNAVAILABLE);
    this.name = "AgreementUnavailableError";
  }
}

/** The agreements over an HTTP client of their own (not the mall API client). */
export class HttpPublicAgreementRepository implements PublicAgreementRepository {
  readonly #fetch: FetchLike;
  readonly #connectTimeoutMs: number;
  readonly #receiveTimeoutMs: number;
  readonly #active = new Set<AbortController>();
  #isClosed = false;

  constructor(options: HttpPublicAgreementRepositoryOptions = {}) {
    this.#fetch = options.fetch ?? ((url, init) => fetch(url, init));
    this.#connectTimeoutMs = options.connectTimeoutMs ?? 15_000;
    this.#receiveTimeoutMs = options.receiveTimeoutMs ?? 20_000;
  }

  async fetch(agreement: PublicAgreement): Promise<string> {
    const url = agreement.url;
    // No shop site configured: nothing is sent.
    if (url === "") throw new AgreementUnavailableError();
    const { status, body } = await this.#get(url);
    if (status !== 200 || body.trim() === "") throw new AgreementUnavailableError();
    return body;
  }

  /** Cancels what is in flight; the repository is not used afterwards. */
  close(): void {
    this.#isClosed = true;
    for (const controller of this.#active) controller.abort();
    this.#active.clear();
  }

  async #get(url: string): Promise<{ status: number; body: string }> {
    if (this.#isClosed) throw new AgreementHttpError("closed");
    const controller = new AbortController();
    this.#active.add(controller);
    const clock = getClock();
    let timedOut = false;
    const arm = (ms: number) =>
      clock.setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    let timer = arm(this.#connectTimeoutMs);
    const fail = (error: unknown): never => {
      if (error instanceof AgreementHttpError) throw error;
      if (timedOut) throw new AgreementHttpError("timeout", { isTimeout: true, cause: error });
      throw new AgreementHttpError("connection", { cause: error });
    };
    try {
      let response: Response;
      try {
        response = await this.#fetch(url, {
          method: "GET",
          headers: { Accept: "text/html, text/plain, */*" },
          // A redirect is a failure, never followed.
          redirect: "manual",
          credentials: "omit",
          signal: controller.signal,
        });
      } catch (error) {
        return fail(error);
      }
      clock.clearTimeout(timer);
      if (response.type === "opaqueredirect" || (response.status >= 300 && response.status < 400)) {
        throw new AgreementHttpError("redirect", { status: response.status });
      }
      if (response.status < 200 || response.status > 299) {
        throw new AgreementHttpError(`status ${response.status}`, { status: response.status });
      }
      timer = arm(this.#receiveTimeoutMs);
      try {
        return { status: response.status, body: await response.text() };
      } catch (error) {
        return fail(error);
      }
    } finally {
      clock.clearTimeout(timer);
      this.#active.delete(controller);
    }
  }
}
