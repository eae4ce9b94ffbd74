import type { JsonMap } from "@/core/json";
import { ApiException } from "@/core/ApiException";
import { objectMap } from "@/core/readers";
import { sessionProvider, sessionScope } from "@/core/session";
import { futureProvider } from "@/platform/providers";
import { withdrawalOverviewProvider, withdrawalRepositoryProvider } from "./withdrawalProviders";
import {
  WITHDRAWAL_CHANNELS,
  WithdrawalAccount,
  payoutMethodOf,
  type WithdrawalChannel,
  type WithdrawalOverview,
} from "./withdrawalRecords";

const BindingMessages = {
  signedOut: "请先登录后管理收款账号",
  unavailable: "收款账号信息暂不可用，请重新读取绑定状态",
} as const;

/** Which channels are bound, the account shown for each, and what unbinding one needs. */
export type WithdrawalBindingAccounts = {
  /** All three channels, in the order alipay, wechat, douyin. */
  readonly accounts: ReadonlyMap<WithdrawalChannel, WithdrawalAccount>;
  /** The binding reference of each bound channel that has a valid one. */
  readonly bindingRefs: ReadonlyMap<WithdrawalChannel, string>;
};

const BINDING_REF = /^[0-9a-f]{64}$/;

/**
 * Merges the server's binding status with the overview: the status wins; a channel shows the
 * overview's nickname and avatar only when both say it is bound.
 */
export function mergeBindingAccounts(
  status: JsonMap | null,
  overview: WithdrawalOverview | null,
): WithdrawalBindingAccounts {
  const accounts = new Map<WithdrawalChannel, WithdrawalAccount>();
  const bindingRefs = new Map<WithdrawalChannel, string>();
  const refs = objectMap(status?.bindingRefs);
  for (const channel of WITHDRAWAL_CHANNELS) {
    const listed = overview?.accounts.get(channel);
    const said = status?.[`${channel}Bound`];
    const bound = typeof said === "boolean" ? said : (listed?.bound ?? null);
    accounts.set(
      channel,
      bound === true && listed?.bound === true ? listed : new WithdrawalAccount({ bound }),
    );
    const ref = refs[payoutMethodOf(channel)];
    if (bound === true && typeof ref === "string" && BINDING_REF.test(ref)) {
      bindingRefs.set(channel, ref);
    }
  }
  return { accounts, bindingRefs };
}

const isPlainObject = (value: unknown): value is JsonMap =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Rebuilt with every reload of the overview; never retried on its own. */
export const withdrawalBindingAccountsProvider = futureProvider<WithdrawalBindingAccounts>(
  async (ref) => {
    if (ref.watch(sessionProvider).token === "") {
      throw new ApiException(BindingMessages.signedOut);
    }
    const repository = ref.watch(withdrawalRepositoryProvider);
    const overviewLoad = ref.watch(withdrawalOverviewProvider.future);
    const [status, overview] = await Promise.all([
      repository.bindingStatus().then(
        (data) => (isPlainObject(data) ? data : null),
        () => null,
      ),
      overviewLoad.then(
        (value) => value,
        () => null,
      ),
    ]);
    if (status === null && overview === null) throw new ApiException(BindingMessages.unavailable);
    return mergeBindingAccounts(status, overview);
  },
  { name: "withdrawalBindingAccountsProvider", autoDispose: true, scope: sessionScope },
);
