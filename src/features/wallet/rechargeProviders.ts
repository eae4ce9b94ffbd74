import { apiClientProvider } from "@/core/appProviders";
import { sessionScope } from "@/core/session";
import { futureProvider, provider } from "@/platform/providers";
import { RechargeRepository } from "./RechargeRepository";
import type { RechargeInfo, RechargeOptions } from "./rechargeRecords";
import { sessionTokenProvider } from "./walletProviders";

export const rechargeRepositoryProvider = provider<RechargeRepository>(
  (ref) => new RechargeRepository(ref.watch(apiClientProvider)),
  { name: "rechargeRepositoryProvider" },
);

/** What the recharge page shows; null signed out. Not retried on its own. */
export const rechargeInfoProvider = futureProvider<RechargeInfo | null>(
  (ref) => {
    if (ref.watch(sessionTokenProvider) === "") return Promise.resolve(null);
    return ref.watch(rechargeRepositoryProvider).info();
  },
  { name: "rechargeInfoProvider", autoDispose: true, scope: sessionScope },
);

/** Whether and how recharge is open; null signed out. Not retried on its own. */
export const rechargeOptionsProvider = futureProvider<RechargeOptions | null>(
  (ref) => {
    if (ref.watch(sessionTokenProvider) === "") return Promise.resolve(null);
    return ref.watch(rechargeRepositoryProvider).options();
  },
  { name: "rechargeOptionsProvider", autoDispose: true, scope: sessionScope },
);
