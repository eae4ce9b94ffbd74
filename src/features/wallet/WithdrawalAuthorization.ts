import { ApiException } from "@/core/ApiException";
import { isHarmonyPlatform } from "@/core/platformTest";
import type { DouyinLogin, WechatLogin } from "@/features/login";
import type { AlipayAuthorization } from "./bridges/AlipayAuthorization";
import type { Listenable } from "@/platform/providers";
import { withdrawalRepositoryProvider } from "./withdrawalProviders";
import { WithdrawalChannel } from "./withdrawalRecords";
import type { WithdrawalRepository } from "./WithdrawalRepository";

const AuthorizationMessages = {
  alipayExpired: "支付宝授权已过期，请重新授权",
} as const;

// Load-bearing: how long the client uses an Alipay challenge after asking for it.
const ALIPAY_CHALLENGE_LIFE_MS = 300_000;

type Bridges = {
  readonly wechat: Pick<WechatLogin, "authorize" | "cancel">;
  readonly douyin: Pick<DouyinLogin, "authorize" | "cancel">;
  readonly alipay: Pick<AlipayAuthorization, "authorize" | "cancel">;
  /** The current time in milliseconds. */
  readonly now: () => number;
};

/**
 * The binding flow of one payout channel for one withdraw page. After every wait the flow ends
 * quietly when `cancel` ran meanwhile or the page no longer wants the result, so a cancelled
 * flow never sends a binding request and a gone page never reports success.
 */
export class WithdrawalAuthorization {
  readonly #bridges: Bridges;
  #generation = 0;

  constructor(bridges: Bridges) {
    this.#bridges = bridges;
  }

  /** True when the binding was sent and accepted and the caller is still current. */
  async bind(
    channel: WithdrawalChannel,
    isCurrent: () => boolean,
    repository: Pick<
      WithdrawalRepository,
      "bindWechat" | "bindDouyin" | "prepareAlipayBinding" | "bindAlipay"
    >,
  ): Promise<boolean> {
    const generation = this.#generation;
    const isLive = () => this.#generation === generation;
    if (!isCurrent()) return false;
    const { wechat, douyin, alipay, now } = this.#bridges;
    switch (channel) {
      case WithdrawalChannel.douyin: {
        const code = await douyin.authorize();
        if (!isLive() || !isCurrent() || code === null) return false;
        await repository.bindDouyin(code);
        break;
      }
      case WithdrawalChannel.alipay: {
        const started = now();
        const checkAge = () => {
          const at = now();
          if (at - started >= ALIPAY_CHALLENGE_LIFE_MS || at < started) {
            throw new ApiException(AuthorizationMessages.alipayExpired);
          }
        };
        const challenge = await repository.prepareAlipayBinding(isHarmonyPlatform());
        if (!isLive() || !isCurrent()) return false;
        checkAge();
        const result = await alipay.authorize(challenge.authInfo);
        if (!isLive() || !isCurrent() || result === null) return false;
        checkAge();
        await repository.bindAlipay(result.authCode, challenge.bindingToken, result.state);
        break;
      }
      case WithdrawalChannel.wechat: {
        const code = await wechat.authorize();
        if (!isLive() || !isCurrent() || code === null) return false;
        await repository.bindWechat(code);
        break;
      }
    }
    return isLive() && isCurrent();
  }

  /** Ends every running flow with false and cancels the three bridges. */
  async cancel(): Promise<void> {
    this.#generation += 1;
    const { wechat, douyin, alipay } = this.#bridges;
    await Promise.all([wechat.cancel(), douyin.cancel(), alipay.cancel()]);
  }
}

/** Binds `channel` with the repository the app's providers give. */
export function bindPayoutChannel(
  read: <T>(p: Listenable<T>) => T,
  authorization: WithdrawalAuthorization,
  channel: WithdrawalChannel,
  isCurrent: () => boolean,
): Promise<boolean> {
  return authorization.bind(channel, isCurrent, read(withdrawalRepositoryProvider));
}
