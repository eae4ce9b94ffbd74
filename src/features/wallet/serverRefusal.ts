import { ApiException } from "@/core/ApiException";

/**
 * Whether the server answered and refused, so a request whose outcome matters was surely not
 * taken: an envelope code other than 0 that is neither a time-out nor a gateway-style 5xx, or
 * HTTP 401. Everything else (time-outs, lost connections, HTTP failures without an envelope,
 * unreadable or mismatched answers, envelope codes 500 to 599, which a server may send after it
 * committed) leaves the outcome unknown.
 */
export function isServerRefusal(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  const { code } = error;
  // A code the client or a feature made (no envelope code, a check of our own) proves nothing.
  if (!error.codeFromServer || code === undefined || code === 0) return false;
  if (error.timedOut || error.network) return false;
  return code < 500 || code > 599;
}
