import { MissingPluginException } from "./MissingPluginException";
import { PlatformException } from "./PlatformException";

/** Answers a call that the native side makes to the app on a channel. */
export type MethodCallHandler = (method: string, args: unknown) => unknown;

// At most one handler per channel name, as on the native side.
const handlers = new Map<string, MethodCallHandler>();
const changeListeners = new Set<() => void>();

/** Installs (or with null removes) the app's handler of a channel's inbound calls. */
export function setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
  if (handler === null) handlers.delete(channel);
  else handlers.set(channel, handler);
  for (const listener of changeListeners) listener();
}

/** Whether any channel has a handler; the native transport listens only while one does. */
export function hasMethodCallHandlers(): boolean {
  return handlers.size > 0;
}

/** @internal the native transport follows handler changes */
export function onMethodCallHandlersChanged(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

/**
 * Delivers a call from the native side to the channel's handler and gives its answer. Without a
 * handler it rejects with MissingPluginException: the channel's "not implemented" answer.
 */
export async function deliverMethodCall(
  channel: string,
  method: string,
  args: unknown,
): Promise<unknown> {
  const handler = handlers.get(channel);
  if (handler === undefined) {
    throw new MissingPluginException(`No handler for ${method} on channel ${channel}`);
  }
  return (await handler(method, args ?? null)) ?? null;
}

/** The answer object the native transport sends back for one inbound call. */
export async function answerMethodCall(
  channel: string,
  method: string,
  args: unknown,
): Promise<{ result?: unknown; notImplemented?: true; error?: Record<string, unknown> }> {
  try {
    return { result: await deliverMethodCall(channel, method, args) };
  } catch (error) {
    if (error instanceof MissingPluginException) return { notImplemented: true };
    if (error instanceof PlatformException) {
      return { error: { code: error.code, message: error.message, details: error.details } };
    }
    return { error: { code: "error", message: error instanceof Error ? error.message : "" } };
  }
}
