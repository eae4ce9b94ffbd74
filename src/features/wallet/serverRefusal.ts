import { readCallOutcome } from "@/core/callOutcome";

/**
 * Whether the server answered and refused, so a request whose outcome matters was surely not
 * taken: a refusal by the server's own code (or its HTTP 401) other than 500 to 599, which a
 * server may send after it committed. Everything else (time-outs, lost connections, HTTP
 * failures without an envelope, unreadable or mismatched answers) leaves the outcome unknown.
 */
export function isServerRefusal(error: unknown): boolean {
  const outcome = readCallOutcome(error);
  return outcome.kind === "refused" && (outcome.code < 500 || outcome.code > 599);
}
