import { CapacitorHttp } from "@capacitor/core";
import { currentPlatform } from "@/platform/platform";

export type NativeHttpRequest = {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Text bodies only; multipart forms go through the web view's fetch. */
  readonly body?: string;
  /** Until the connection is open. */
  readonly connectTimeoutMs: number;
  /** The longest wait without data; the phone restarts it with every chunk. */
  readonly readTimeoutMs: number;
  /** A redirect is answered as it is, not followed (default: followed). */
  readonly disableRedirects?: boolean;
};

type NativeHttpResponse = { readonly status: number; readonly text: string };

/** The phone's HTTP stack gave up waiting: for the connection or for the next data. */
export class NativeHttpTimeout extends Error {
  constructor(cause?: unknown) {
    super("native http timeout", { cause });
    this.name = "NativeHttpTimeout";
  }
}

/** HTTP through the phone's own stack, with its own connect and read time-outs. */
export type NativeHttp = {
  /** Answers any status with the body's text; fails with NativeHttpTimeout or another error. */
  request(request: NativeHttpRequest): Promise<NativeHttpResponse>;
};

// Android reports java.net.SocketTimeoutException ("timeout", "Read timed out", "failed to
// connect … after 5000ms"), iOS NSURLErrorTimedOut ("The request timed out.").
const TIMEOUT_TEXT = /timed?\s?out|after \d+\s?ms/i;

function isTimeout(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "SocketTimeoutException" || code === "NSURLErrorTimedOut" || code === -1001) {
    return true;
  }
  const message = error instanceof Error ? error.message : String(error);
  return TIMEOUT_TEXT.test(message);
}

function bodyText(data: unknown): string {
  if (typeof data === "string") return data;
  // The plugin decodes JSON answers itself; the envelope reader wants text again.
  if (data === undefined || data === null) return "";
  return JSON.stringify(data);
}

const capacitorHttp: NativeHttp = {
  async request(request) {
    let answer;
    try {
      answer = await CapacitorHttp.request({
        method: request.method,
        url: request.url,
        headers: { ...request.headers },
        data: request.body,
        connectTimeout: request.connectTimeoutMs,
        readTimeout: request.readTimeoutMs,
        disableRedirects: request.disableRedirects ?? false,
        responseType: "text",
        // The URL arrives encoded already.
        shouldEncodeUrlParams: false,
      });
    } catch (error) {
      if (isTimeout(error)) throw new NativeHttpTimeout(error);
      throw error;
    }
    return { status: answer.status, text: bodyText(answer.data) };
  },
};

/** The phone's HTTP on Android and iOS; null in the browser and on HarmonyOS (fetch there). */
export function getNativeHttp(): NativeHttp | null {
  const platform = currentPlatform();
  return platform === "android" || platform === "ios" ? capacitorHttp : null;
}
