import { Capacitor, registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import { encodeChannelValue } from "./channelBytes";
import { callFake } from "./fakeChannels";
import {
  answerMethodCall,
  hasMethodCallHandlers,
  onMethodCallHandlersChanged,
  setMethodCallHandler,
  type MethodCallHandler,
} from "./methodCallHandlers";
import { MissingPluginException } from "./MissingPluginException";
import { PlatformException } from "./PlatformException";

/**
 * The one native plugin that carries every channel. Its name and call shape are shared
 * with the native hosts: renaming either breaks every channel.
 */
type MethodChannelsPlugin = {
  invoke(options: {
    channel: string;
    method: string;
    args: unknown;
  }): Promise<{ result?: unknown }>;
  /** Inbound calls: the host emits "methodCall" and waits for `answerMethodCall` with its id. */
  addListener(
    event: "methodCall",
    listener: (call: { callId: string; channel: string; method: string; args: unknown }) => void,
  ): Promise<PluginListenerHandle>;
  answerMethodCall(answer: {
    callId: string;
    result?: unknown;
    notImplemented?: true;
    error?: Record<string, unknown>;
  }): Promise<void>;
};

let plugin: MethodChannelsPlugin | undefined;

function nativePlugin(): MethodChannelsPlugin {
  plugin ??= registerPlugin<MethodChannelsPlugin>("MethodChannels");
  return plugin;
}

/** A named channel to the app's native host. */
export class MethodChannel {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  /**
   * The native answer (null when there is none). Rejects with PlatformException for a
   * native error and with MissingPluginException when no native side implements it.
   */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const faked = callFake(this.name, method, args);
    const answer = await (faked ?? invokeNative(this.name, method, args));
    return (answer ?? null) as T | null;
  }

  /**
   * Answers the native side's calls on this channel with handler; null removes it, after which
   * such calls get the "not implemented" answer. One handler per channel name.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    setMethodCallHandler(this.name, handler);
  }
}

let inbound: Promise<PluginListenerHandle> | undefined;

// The host's event listener is attached only while some channel has a handler.
onMethodCallHandlersChanged(() => {
  if (!Capacitor.isNativePlatform()) return;
  if (hasMethodCallHandlers()) {
    inbound ??= nativePlugin().addListener("methodCall", (call) => {
      void answerMethodCall(call.channel, call.method, call.args).then((answer) =>
        nativePlugin()
          .answerMethodCall({
            callId: call.callId,
            ...answer,
            ...("result" in answer ? { result: encodeChannelValue(answer.result) } : {}),
          })
          .catch(() => undefined),
      );
    });
    inbound.catch(() => undefined);
  } else if (inbound !== undefined) {
    const attached = inbound;
    inbound = undefined;
    attached.then((h) => h.remove()).catch(() => undefined);
  }
});

type ScriptedAnswer = {
  result?: unknown;
  notImplemented?: boolean;
  error?: { code?: string; message?: string };
};
type ScriptedNativeHost = (
  channel: string,
  method: string,
  args: unknown,
) => Promise<ScriptedAnswer>;

/**
 * Test builds only (the browser tests): a page may stand in for the native host by defining
 * `__qiheNativeHost`. Dev and prod builds never read it.
 */
function scriptedNativeHost(): ScriptedNativeHost | undefined {
  if (typeof __APP_ENV__ !== "string" || __APP_ENV__ !== "test") return undefined;
  const host = (globalThis as { __qiheNativeHost?: unknown }).__qiheNativeHost;
  return typeof host === "function" ? (host as ScriptedNativeHost) : undefined;
}

/** Whether a browser test's scripted native host answers the channels. */
export function hasScriptedNativeHost(): boolean {
  return scriptedNativeHost() !== undefined;
}

async function invokeScripted(
  host: ScriptedNativeHost,
  channel: string,
  method: string,
  args: unknown,
): Promise<unknown> {
  const answer = await host(channel, method, encodeChannelValue(args ?? null));
  if (answer.notImplemented) {
    throw new MissingPluginException(`No implementation found for ${method} on channel ${channel}`);
  }
  if (answer.error) {
    throw new PlatformException(answer.error.code ?? "error", answer.error.message ?? null);
  }
  return answer.result;
}

async function invokeNative(channel: string, method: string, args: unknown): Promise<unknown> {
  const scripted = scriptedNativeHost();
  if (scripted !== undefined) return invokeScripted(scripted, channel, method, args);
  if (!Capacitor.isNativePlatform()) {
    throw new MissingPluginException(`No implementation found for ${method} on channel ${channel}`);
  }
  try {
    const answer = await nativePlugin().invoke({
      channel,
      method,
      args: encodeChannelValue(args ?? null),
    });
    return answer?.result;
  } catch (error) {
    throw toChannelError(error, channel, method);
  }
}

function toChannelError(error: unknown, channel: string, method: string): Error {
  const fields: Record<string, unknown> =
    typeof error === "object" && error !== null ? (error as Record<string, unknown>) : {};
  const message =
    typeof error === "string" ? error : typeof fields.message === "string" ? fields.message : null;
  const code = typeof fields.code === "string" && fields.code !== "" ? fields.code : null;
  if (code === "UNIMPLEMENTED" || (code === null && /not implemented/i.test(message ?? ""))) {
    return new MissingPluginException(
      `No implementation found for ${method} on channel ${channel}`,
    );
  }
  // Native hosts reject with (message, code, { details }); a bare data object is the details.
  const data = fields.data;
  const details =
    typeof data === "object" && data !== null && "details" in data
      ? (data as { details: unknown }).details
      : (data ?? null);
  // A host error without a code still reaches the bridges as a PlatformException.
  return new PlatformException(code ?? "error", message, details);
}
