import { ApiException } from "./ApiException";

/** The shared texts of a state-changing call whose answer did not settle it. */
export const CallOutcomeTexts = {
  expired: "登录已过期，请重新登录",
  signIn: "去登录",
  /** When a caller has no text of its own for an unknown outcome. */
  unknown: "操作结果未确认，请刷新后查看",
} as const;

/** Why the outcome of a call is not known. */
export const UnknownCause = {
  /** The client gave up waiting, or the server said it timed out (408/504). */
  timedOut: "timedOut",
  /** The connection failed or broke before a whole answer came. */
  connection: "connection",
  /** An answer came, but not one the server's envelope code settles: no code, unreadable
   * body, an HTTP failure without an envelope, or anything not from the client. */
  unsettled: "unsettled",
} as const;
type UnknownCause = (typeof UnknownCause)[keyof typeof UnknownCause];

/** The server answered with its own code and did not do what was asked. */
type CallRefused = {
  readonly kind: "refused";
  readonly code: number;
  readonly message: string;
  /** The refusal says the sign-in is no longer valid (the session has been expired). */
  readonly signedOut: boolean;
};

/** The call may or may not have taken effect; what it changed must be read again. */
type CallUnknown = {
  readonly kind: "unknown";
  readonly cause: UnknownCause;
  /** The failure's own text, for logs of the caller; not what the shopper is shown. */
  readonly message: string;
};

export type CallFailure = CallRefused | CallUnknown;
type CallDone<T> = { readonly kind: "done"; readonly value: T };
type CallOutcome<T> = CallDone<T> | CallFailure;

/**
 * How a failed call that changes something ended. Only the server's own envelope code (or its
 * HTTP 401) is a refusal; time-outs, lost connections, answers without a readable code and
 * failures of our own making leave the outcome unknown. Never throws.
 */
export function readCallOutcome(error: unknown): CallFailure {
  const message = error instanceof Error ? error.message : String(error);
  if (!(error instanceof ApiException)) {
    return { kind: "unknown", cause: UnknownCause.unsettled, message };
  }
  if (error.timedOut) return { kind: "unknown", cause: UnknownCause.timedOut, message };
  if (error.network) return { kind: "unknown", cause: UnknownCause.connection, message };
  const { code } = error;
  if (!error.codeFromServer || code === undefined || code === 0) {
    return { kind: "unknown", cause: UnknownCause.unsettled, message };
  }
  const signedOut =
    error.unauthorized || (code === 500 && error.message.includes("登录信息已过期"));
  return {
    kind: "refused",
    code,
    message: signedOut ? CallOutcomeTexts.expired : message,
    signedOut,
  };
}

/** Runs a state-changing call and reads how it ended; never rejects. */
export async function runCall<T>(call: () => Promise<T>): Promise<CallOutcome<T>> {
  try {
    return { kind: "done", value: await call() };
  } catch (error) {
    return readCallOutcome(error);
  }
}

/** Whether a failure says the session ended: the shopper is told so, the tap is not retried. */
export function endedSession(error: unknown): boolean {
  const outcome = readCallOutcome(error);
  return outcome.kind === "refused" && outcome.signedOut;
}

/**
 * Whether the server surely did not take a money action that must never be repeated: a
 * refusal as `readCallOutcome` reads it, except one coded 500 to 599, which a server may send
 * after it committed. Where `kind === "refused"` is enough to show the shopper a refusal, this
 * is what allows forgetting the open mark and letting the action be tried again.
 */
export function isDefiniteRefusal(error: unknown): boolean {
  const outcome = readCallOutcome(error);
  return outcome.kind === "refused" && (outcome.code < 500 || outcome.code > 599);
}
