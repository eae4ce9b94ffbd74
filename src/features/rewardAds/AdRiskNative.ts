import { ApiException } from "@/core/ApiException";
import { channelBytes, MethodChannel, MissingPluginException } from "@/platform/channels";

type RiskChannel = Pick<MethodChannel, "invokeMethod">;

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Bytes from the host: base64 text by the channels' contract (or a list of numbers). */
export const nativeBytes = channelBytes;

/** Without a native side (a plain browser) the device key and attestation do not exist. */
const NO_DEVICE_VERIFICATION = "当前设备暂不支持广告验证";

/**
 * The device-risk half of "tolvane/gromore": keys, signatures, proofs, the journal, the profile.
 * A device without the native side fails every call with "当前设备暂不支持广告验证".
 */
export class AdRiskNative {
  readonly #channel: RiskChannel;

  constructor(channel: RiskChannel = new MethodChannel("tolvane/gromore")) {
    const invoke = channel.invokeMethod.bind(channel);
    this.#channel = {
      invokeMethod: async <T>(method: string, args?: unknown) => {
        try {
          return await invoke<T>(method, args);
        } catch (error) {
          if (error instanceof MissingPluginException)
            throw new ApiException(NO_DEVICE_VERIFICATION);
          throw error;
        }
      },
    };
  }

  async key(): Promise<Record<string, unknown>> {
    const answer = await this.#channel.invokeMethod("riskKey");
    return isMap(answer) ? answer : {};
  }

  async sign(keyRef: string, bytes: Uint8Array): Promise<Uint8Array> {
    const answer = nativeBytes(await this.#channel.invokeMethod("riskSign", { keyRef, bytes }));
    if (answer === null || answer.length === 0)
      throw new ApiException("设备签名不可用，请稍后重试");
    return answer;
  }

  async proof(
    action: string,
    args: Record<string, unknown> = {},
  ): Promise<Record<string, unknown>> {
    const answer = await this.#channel.invokeMethod("adRiskProof", { action, ...args });
    return isMap(answer) ? answer : {};
  }

  async signExisting(keyRef: string, bytes: Uint8Array): Promise<Uint8Array> {
    const answer = await this.proof("signExisting", { keyRef, bytes });
    const signature = nativeBytes(answer.signature);
    if (signature === null || signature.length === 0) {
      throw new ApiException("设备关联签名不可用，请稍后重试");
    }
    return signature;
  }

  async read(scope: string): Promise<string | null> {
    const answer = await this.#channel.invokeMethod("riskRead", { scope });
    return typeof answer === "string" ? answer : null;
  }

  async write(scope: string, value: string): Promise<void> {
    await this.#channel.invokeMethod("riskWrite", { scope, value });
  }

  async profile(): Promise<unknown> {
    return this.#channel.invokeMethod("riskProfile");
  }
}
