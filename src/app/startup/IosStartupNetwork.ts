// Not the app-wide providers module: the first screen needs no API client.
import { appConfigProvider } from "@/core/appConfigProvider";
import { MethodChannel } from "@/platform/channels";
import { currentPlatform } from "@/platform/platform";
import { provider } from "@/platform/providers";

type NetworkChannel = Pick<MethodChannel, "invokeMethod">;

/** The iOS start-up network check: the native side tries to reach the mall API. */
export class IosStartupNetwork {
  /** True only on iOS: there the gate is needed. */
  readonly isEnabled: boolean;
  readonly url: string;
  readonly #channel: NetworkChannel;

  constructor(options: { isEnabled: boolean; url: string; channel?: NetworkChannel }) {
    this.isEnabled = options.isEnabled;
    this.url = options.url;
    this.#channel = options.channel ?? new MethodChannel("tolvane/startup_network");
  }

  /** Whether the server was reached; silence and failures count as not reached. */
  async check(): Promise<boolean> {
    if (!this.isEnabled) return true;
    try {
      return (await this.#channel.invokeMethod("check", { url: this.url })) === true;
    } catch {
      return false;
    }
  }

  /** Ends a check under way. */
  cancel(): void {
    if (!this.isEnabled) return;
    this.#channel.invokeMethod("cancel").catch(() => undefined);
  }
}

/** The check of the brand theme endpoint: a small GET that every start makes anyway. */
export const iosStartupNetworkProvider = provider<IosStartupNetwork>(
  (ref) => {
    const config = ref.watch(appConfigProvider);
    const network = new IosStartupNetwork({
      isEnabled: currentPlatform() === "ios",
      url: `${config.apiOrigin}/api/front/index/color/config`,
    });
    ref.onDispose(() => network.cancel());
    return network;
  },
  { name: "iosStartupNetworkProvider" },
);
