import { getClock } from "../lifecycle";
import type { GeoPosition, GeolocationPort, PositionWatch } from "./geolocation";

/** Load-bearing: how long one request waits for a usable fix before it gives up. */
const FIX_TIME_LIMIT_MS = 20_000;

export const PositionFailure = {
  timeout: "timeout",
  cancelled: "cancelled",
  /** The update stream or the subscription failed; `cause` holds the platform's error. */
  failed: "failed",
} as const;
export type PositionFailure = (typeof PositionFailure)[keyof typeof PositionFailure];

/** Why no position came. */
export class PositionError extends Error {
  readonly kind: PositionFailure;

  constructor(kind: PositionFailure, cause?: unknown) {
    super(`position ${kind}`, cause === undefined ? undefined : { cause });
    this.name = "PositionError";
    this.kind = kind;
  }
}

type FirstPositionOptions = {
  /** Updates it refuses are skipped; the wait goes on. */
  accept?: (position: GeoPosition) => boolean;
  /** Aborting it ends the wait at once with `cancelled`. */
  signal?: AbortSignal;
  timeoutMs?: number;
};

/**
 * The first accepted position update, or a PositionError at the first of: a stream error, the
 * signal, the time limit, all counted from the call. A started subscription is stopped, and the
 * stop awaited, before it answers; one the platform accepts only later is stopped then.
 */
export async function takeFirstPosition(
  port: GeolocationPort,
  { accept = () => true, signal, timeoutMs = FIX_TIME_LIMIT_MS }: FirstPositionOptions = {},
): Promise<GeoPosition> {
  if (signal?.aborted) throw new PositionError(PositionFailure.cancelled);
  const clock = getClock();
  let settle: (outcome: { position: GeoPosition } | { error: PositionError }) => void = () => {};
  const outcome = new Promise<{ position: GeoPosition } | { error: PositionError }>((resolve) => {
    let isSettled = false;
    settle = (value) => {
      if (isSettled) return;
      isSettled = true;
      resolve(value);
    };
  });
  const timer = clock.setTimeout(
    () => settle({ error: new PositionError(PositionFailure.timeout) }),
    timeoutMs,
  );
  const onAbort = () => settle({ error: new PositionError(PositionFailure.cancelled) });
  signal?.addEventListener("abort", onAbort, { once: true });

  let watch: PositionWatch | undefined;
  let isOver = false;
  const stop = async (started: PositionWatch) => {
    try {
      await started.stop();
    } catch {
      // The outcome is known; a failed unsubscribe changes nothing about it.
    }
  };
  // Not awaited: a platform that never accepts the subscription must not hold the time limit
  // or the signal back.
  port
    .watchPositions(
      (position) => {
        if (accept(position)) settle({ position });
      },
      (error) => settle({ error: new PositionError(PositionFailure.failed, error) }),
    )
    .then(
      (started) => {
        if (isOver) void stop(started);
        else watch = started;
      },
      (error: unknown) => settle({ error: new PositionError(PositionFailure.failed, error) }),
    );
  const result = await outcome;
  isOver = true;
  clock.clearTimeout(timer);
  signal?.removeEventListener("abort", onAbort);
  if (watch !== undefined) await stop(watch);
  if ("error" in result) throw result.error;
  return result.position;
}
