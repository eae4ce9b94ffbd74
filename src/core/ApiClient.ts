import { getNativeHttp, NativeHttpTimeout, type NativeHttp } from "@/platform/http";
import { getClock } from "@/platform/lifecycle";
import { ApiException } from "./ApiException";
import { AppConfig } from "./AppConfig";
import { parseJson, stringifyJson } from "./json";
import { intValue, objectMap, textForm, textValue, tryParseInt64 } from "./readers";

const Messages = {
  generic: "暂时无法加载，请稍后重试",
  expired: "登录已过期，请重新登录",
  slow: "网络有点慢，请重试",
  connection: "连接失败，请检查网络后重试",
  format: "数据格式异常，请稍后重试",
  badPath: "请求参数无效，请返回重试",
} as const;

/** The mall's own spelling of the header; the server reads exactly this name. */
const TOKEN_HEADER = "Authori-zation";

const DEFAULT_CONNECT_TIMEOUT_MS = 5_000;
const DEFAULT_RECEIVE_TIMEOUT_MS = 10_000;

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export type ApiClientOptions = {
  /** The current session token ("" or absent when signed out), read once per request. */
  token?: () => string | undefined | null;
  /** Receives the token of a request that proved the sign-in invalid. */
  onUnauthorized?: (token: string) => void;
  /** Until the connection is open (in a browser, where it cannot be timed apart: see below). */
  connectTimeoutMs?: number;
  /** The longest wait without data. */
  receiveTimeoutMs?: number;
  /** The browser transport; the platform fetch by default. */
  fetch?: FetchLike;
  /** The phone's HTTP stack with its own time-outs; by default on Android and iOS, else none. */
  nativeHttp?: NativeHttp | null;
};

type Method = "GET" | "POST";

const FailureKind = {
  connection: "connection",
  timeout: "timeout",
  status: "status",
  cancelled: "cancelled",
  badCertificate: "badCertificate",
  transport: "transport",
} as const;
type FailureKind = (typeof FailureKind)[keyof typeof FailureKind];

/** A failed HTTP exchange, before it becomes an ApiException. */
class HttpFailure extends Error {
  readonly kind: FailureKind;
  readonly status: number | undefined;

  constructor(kind: FailureKind, status?: number, cause?: unknown) {
    super(status === undefined ? kind : `${kind} ${status}`, { cause });
    this.kind = kind;
    this.status = status;
  }
}

type HttpRequest = {
  readonly method: Method;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | FormData | undefined;
  /** How many times this request has been re-sent already. */
  readonly retryAttempt: number;
};

type HttpSend = (request: HttpRequest) => Promise<string>;

/** Re-sends a GET once, after a pause, when the connection failed or a gateway answered 502/503. */
class RetryInterceptor {
  static readonly retries = 1;
  static readonly delayMs = 500;

  readonly #send: HttpSend;
  readonly #wait: (ms: number) => Promise<void>;
  readonly #isCancelled: () => boolean;

  constructor(send: HttpSend, wait: (ms: number) => Promise<void>, isCancelled: () => boolean) {
    this.#send = send;
    this.#wait = wait;
    this.#isCancelled = isCancelled;
  }

  async send(request: HttpRequest): Promise<string> {
    try {
      return await this.#send(request);
    } catch (error) {
      if (!RetryInterceptor.#isRetryable(request, error)) throw error;
      await this.#wait(RetryInterceptor.delayMs);
      if (this.#isCancelled()) throw error;
      return this.send({ ...request, retryAttempt: request.retryAttempt + 1 });
    }
  }

  static #isRetryable(request: HttpRequest, error: unknown): boolean {
    if (request.method !== "GET" || request.retryAttempt >= RetryInterceptor.retries) return false;
    if (!(error instanceof HttpFailure)) return false;
    if (error.kind === FailureKind.connection) return true;
    return error.kind === FailureKind.status && (error.status === 502 || error.status === 503);
  }
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * Paths are relative to the API base; outside input must not change which endpoint is called.
 * Values from links and the server end up here, so a refusal reads as any other failure.
 */
function checkPath(path: string): void {
  const isBad =
    path === "" ||
    path.startsWith("/") ||
    SCHEME.test(path) ||
    /\.\.|\/\/|[?#\\]|%2e/i.test(path) ||
    // A "." segment is dropped by URL resolution: "order/detail/." would call "order/detail/".
    path.split("/").includes(".") ||
    // eslint-disable-next-line no-control-regex
    /[\u0000-\u0020\u007f]/.test(path);
  if (isBad) throw new ApiException(Messages.badPath);
}

/** Form encoding of the query in the map's own order; absent values are left out. */
function queryString(query: Record<string, unknown> | undefined): string {
  if (query === undefined) return "";
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    params.append(key, textForm(value));
  }
  return params.toString();
}

function isBadCertificate(error: unknown): boolean {
  const cause: unknown = error instanceof Error ? error.cause : undefined;
  const code: unknown =
    typeof cause === "object" && cause !== null ? (cause as { code?: unknown }).code : undefined;
  return typeof code === "string" && code.includes("CERT");
}

function toApiException(failure: HttpFailure): ApiException {
  const cause = failure;
  switch (failure.kind) {
    case FailureKind.timeout:
      return new ApiException(Messages.slow, { timedOut: true, network: true, cause });
    case FailureKind.status: {
      const status = failure.status;
      if (status === 408 || status === 504) {
        return new ApiException(Messages.slow, { timedOut: true, network: true, cause });
      }
      const isGateway = status === 502 || status === 503;
      return new ApiException(Messages.connection, { network: isGateway, cause });
    }
    case FailureKind.connection:
    case FailureKind.transport:
      return new ApiException(Messages.connection, { network: true, cause });
    case FailureKind.badCertificate:
    case FailureKind.cancelled:
      return new ApiException(Messages.connection, { cause });
  }
}

/** The client of the mall API: token header, envelope, failures, retry and shared GETs. */
export class ApiClient {
  readonly #baseUrl: string;
  readonly #token: (() => string | undefined | null) | undefined;
  readonly #onUnauthorized: ((token: string) => void) | undefined;
  readonly #connectTimeoutMs: number;
  readonly #receiveTimeoutMs: number;
  readonly #fetch: FetchLike;
  readonly #nativeHttp: NativeHttp | null;
  readonly #retry: RetryInterceptor;
  /** GETs in flight: token → request key → shared result. */
  readonly #inFlight = new Map<string, Map<string, Promise<unknown>>>();
  readonly #active = new Set<AbortController>();
  readonly #closeListeners = new Set<() => void>();
  #isClosed = false;

  constructor(options: ApiClientOptions = {}) {
    this.#baseUrl = `${AppConfig.current.apiOrigin}/api/front/`;
    this.#token = options.token;
    this.#onUnauthorized = options.onUnauthorized;
    this.#connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.#receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS;
    this.#fetch = options.fetch ?? ((url, init) => fetch(url, init));
    this.#nativeHttp = options.nativeHttp === undefined ? getNativeHttp() : options.nativeHttp;
    this.#retry = new RetryInterceptor(
      (request) => this.#exchange(request),
      (ms) => this.#wait(ms),
      () => this.#isClosed,
    );
  }

  /** GET of a path relative to the API base; resolves with the envelope's data (null when absent). */
  get(path: string, query?: Record<string, unknown>): Promise<unknown> {
    return this.#request("GET", path, undefined, query);
  }

  /** POST of a JSON object or a multipart form; never shared with another call. */
  post(
    path: string,
    data?: Record<string, unknown> | readonly unknown[] | FormData,
  ): Promise<unknown> {
    return this.#request("POST", path, data, undefined);
  }

  /** Cancels what is in flight; the client is not used afterwards. */
  close(): void {
    if (this.#isClosed) return;
    this.#isClosed = true;
    for (const controller of this.#active) controller.abort();
    for (const listener of this.#closeListeners) listener();
    this.#closeListeners.clear();
  }

  #request(
    method: Method,
    path: string,
    body: Record<string, unknown> | readonly unknown[] | FormData | undefined,
    query: Record<string, unknown> | undefined,
  ): Promise<unknown> {
    let token: string;
    let key: string;
    let url: string;
    try {
      checkPath(path);
      token = this.#token?.() ?? "";
      const search = queryString(query);
      key = ApiClient.#buildRequestKey(method, path, search);
      url = `${this.#baseUrl}${path}${search === "" ? "" : `?${search}`}`;
    } catch (error) {
      return Promise.reject(error);
    }
    if (method === "POST") return this.#doRequest(method, url, token, body);

    let byKey = this.#inFlight.get(token);
    const shared = byKey?.get(key);
    if (shared !== undefined) return shared;
    const result = this.#doRequest(method, url, token, undefined);
    if (byKey === undefined) {
      byKey = new Map();
      this.#inFlight.set(token, byKey);
    }
    byKey.set(key, result);
    const table = byKey;
    const remove = (): void => {
      if (table.get(key) === result) table.delete(key);
      if (table.size === 0 && this.#inFlight.get(token) === table) this.#inFlight.delete(token);
    };
    result.then(remove, remove);
    return result;
  }

  static #buildRequestKey(method: Method, path: string, search: string): string {
    return `${method}:${path}${search === "" ? "" : `?${search}`}`;
  }

  async #doRequest(
    method: Method,
    url: string,
    token: string,
    body: Record<string, unknown> | readonly unknown[] | FormData | undefined,
  ): Promise<unknown> {
    if (this.#isClosed) throw toApiException(new HttpFailure(FailureKind.cancelled));
    const headers: Record<string, string> = { Accept: "application/json" };
    if (token !== "") headers[TOKEN_HEADER] = token;
    let encoded: string | FormData | undefined;
    if (body instanceof FormData) {
      encoded = body;
    } else if (body !== undefined) {
      encoded = stringifyJson(body);
      headers["Content-Type"] = "application/json; charset=utf-8";
    }

    let text: string;
    try {
      text = await this.#retry.send({ method, url, headers, body: encoded, retryAttempt: 0 });
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      if (error.kind === FailureKind.status && error.status === 401) {
        this.#expire(token);
        throw new ApiException(Messages.expired, { code: 401, codeFromServer: true, cause: error });
      }
      throw toApiException(error);
    }
    return this.#unwrap(text, token);
  }

  #unwrap(text: string, token: string): unknown {
    let decoded: unknown;
    try {
      decoded = parseJson(text);
    } catch (error) {
      throw new ApiException(Messages.format, { cause: error });
    }
    const envelope = objectMap(decoded);
    const read = intValue(envelope.code, Number.NaN);
    const isCodeRead = !Number.isNaN(read);
    const code = isCodeRead ? read : 0;
    if (code === 200) return envelope.data ?? null;

    const message = textValue(envelope.message, Messages.generic);
    const data = objectMap(envelope.data);
    const riskCode = typeof data.riskCode === "string" ? data.riskCode : undefined;
    const exception = new ApiException(message, {
      code,
      riskCode,
      waitSeconds: wholeSeconds(data.waitSeconds),
      timedOut: code === 408 || code === 504,
      network: false,
      codeFromServer: isCodeRead,
    });
    if (exception.unauthorized || (code === 500 && message.includes("登录信息已过期"))) {
      this.#expire(token);
    }
    throw exception;
  }

  #expire(token: string): void {
    if (token === "" || this.#onUnauthorized === undefined) return;
    const result: unknown = this.#onUnauthorized(token);
    // The callback may be async; its failure is the session's business, not this request's.
    if (result instanceof Promise) result.catch(() => undefined);
  }

  #wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const clock = getClock();
      const done = (): void => {
        clock.clearTimeout(timer);
        this.#closeListeners.delete(done);
        resolve();
      };
      const timer = clock.setTimeout(done, ms);
      this.#closeListeners.add(done);
    });
  }

  /** One HTTP exchange: answers the body text of a 2xx response or throws HttpFailure. */
  async #exchange(request: HttpRequest): Promise<string> {
    if (this.#isClosed) throw new HttpFailure(FailureKind.cancelled);
    const native = this.#nativeHttp;
    // The plugin carries text bodies only; a multipart upload takes the web view's fetch.
    if (native !== null && !(request.body instanceof FormData)) {
      return this.#nativeExchange(native, request);
    }
    return this.#fetchExchange(request);
  }

  async #nativeExchange(native: NativeHttp, request: HttpRequest): Promise<string> {
    let cancel: () => void = () => undefined;
    const closed = new Promise<never>((_, reject) => {
      cancel = () => reject(new HttpFailure(FailureKind.cancelled));
    });
    closed.catch(() => undefined);
    this.#closeListeners.add(cancel);
    let answer: { status: number; text: string };
    try {
      answer = await Promise.race([
        native.request({
          method: request.method,
          url: request.url,
          headers: request.headers,
          body: typeof request.body === "string" ? request.body : undefined,
          connectTimeoutMs: this.#connectTimeoutMs,
          readTimeoutMs: this.#receiveTimeoutMs,
        }),
        closed,
      ]);
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      if (this.#isClosed) throw new HttpFailure(FailureKind.cancelled, undefined, error);
      if (error instanceof NativeHttpTimeout) {
        throw new HttpFailure(FailureKind.timeout, undefined, error);
      }
      if (isBadCertificate(error)) {
        throw new HttpFailure(FailureKind.badCertificate, undefined, error);
      }
      throw new HttpFailure(FailureKind.connection, undefined, error);
    } finally {
      this.#closeListeners.delete(cancel);
    }
    if (answer.status < 200 || answer.status > 299) {
      throw new HttpFailure(FailureKind.status, answer.status);
    }
    return answer.text;
  }

  /**
   * A browser cannot time the connection apart from the server's work: the headers get the
   * connect and the receive time together, then the body may pause at most the receive time.
   */
  async #fetchExchange(request: HttpRequest): Promise<string> {
    const clock = getClock();
    const controller = new AbortController();
    this.#active.add(controller);
    let isTimedOut = false;
    let timeOut: (failure: HttpFailure) => void = () => undefined;
    // Rejects on a time-out even when the transport ignores the abort signal.
    const deadline = new Promise<never>((_, reject) => {
      timeOut = reject;
    });
    deadline.catch(() => undefined);
    let timer: ReturnType<typeof clock.setTimeout> | undefined;
    const arm = (ms: number) => {
      clock.clearTimeout(timer);
      timer = clock.setTimeout(() => {
        isTimedOut = true;
        timeOut(new HttpFailure(FailureKind.timeout));
        controller.abort();
      }, ms);
    };
    const failure = (error: unknown, isConnecting: boolean): HttpFailure => {
      if (isTimedOut) return new HttpFailure(FailureKind.timeout, undefined, error);
      if (error instanceof HttpFailure) return error;
      if (this.#isClosed) return new HttpFailure(FailureKind.cancelled, undefined, error);
      if (isBadCertificate(error)) {
        return new HttpFailure(FailureKind.badCertificate, undefined, error);
      }
      // Before the headers, fetch gives no finer signal than "the request failed".
      const kind = isConnecting ? FailureKind.connection : FailureKind.transport;
      return new HttpFailure(kind, undefined, error);
    };

    try {
      let response: Response;
      arm(this.#connectTimeoutMs + this.#receiveTimeoutMs);
      try {
        response = await Promise.race([
          this.#fetch(request.url, {
            method: request.method,
            headers: request.headers,
            body: request.body,
            signal: controller.signal,
          }),
          deadline,
        ]);
      } catch (error) {
        throw failure(error, true);
      }
      if (response.status < 200 || response.status > 299) {
        // The body of a failed status is never read as an envelope.
        response.body?.cancel().catch(() => undefined);
        throw new HttpFailure(FailureKind.status, response.status);
      }
      try {
        return await Promise.race([this.#readBody(response, arm), deadline]);
      } catch (error) {
        throw failure(error, false);
      }
    } finally {
      clock.clearTimeout(timer);
      this.#active.delete(controller);
    }
  }

  /** The body as text; every chunk restarts the receive time. */
  async #readBody(response: Response, arm: (ms: number) => void): Promise<string> {
    arm(this.#receiveTimeoutMs);
    const reader = response.body?.getReader();
    if (reader === undefined) return response.text();
    const decoder = new TextDecoder();
    let text = "";
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      arm(this.#receiveTimeoutMs);
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  }
}

/** A wait given as a whole number (or its text); anything else is absent. */
function wholeSeconds(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const parsed = tryParseInt64(textForm(value));
  if (parsed === undefined || parsed > BigInt(Number.MAX_SAFE_INTEGER)) return undefined;
  if (parsed < -BigInt(Number.MAX_SAFE_INTEGER)) return undefined;
  return Number(parsed);
}
