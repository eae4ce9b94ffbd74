import { apiClientProvider } from "@/core/appProviders";
import { sessionProvider, sessionScope } from "@/core/session";
import type { ProductDetail } from "@/features/catalog";
import { futureProvider, provider } from "@/platform/providers";
import { GroupRepository } from "./GroupRepository";
import type { GroupActivityKey, GroupRecordKey } from "./groupRules";
import { MarketingRepository } from "./MarketingRepository";
import type { MarketingRow } from "./marketingRecords";
import { SeckillRepository } from "./SeckillRepository";

/** The session token alone, so that only a sign-in, sign-out or switch of user rebuilds. */
export const campaignTokenProvider = provider<string>((ref) => ref.watch(sessionProvider).token, {
  name: "campaignTokenProvider",
});

/** The points mall's calls on the shared client; rebuilt with the client. */
export const marketingRepositoryProvider = provider<MarketingRepository>(
  (ref) => new MarketingRepository(ref.watch(apiClientProvider)),
  { name: "marketingRepositoryProvider" },
);

/** The flash-sale calls on the shared client; rebuilt with the client. */
export const seckillRepositoryProvider = provider<SeckillRepository>(
  (ref) => new SeckillRepository(ref.watch(apiClientProvider)),
  { name: "seckillRepositoryProvider" },
);

/** A flash-sale product's detail by id; loaded again when the user signs in or out. */
export const seckillDetailProvider = futureProvider.family<ProductDetail, number>(
  (ref, id) => {
    ref.watch(campaignTokenProvider);
    return ref.watch(seckillRepositoryProvider).detail(id);
  },
  { autoDispose: true, name: "seckillDetailProvider", scope: sessionScope },
);

/** The group-buying calls on the shared client; rebuilt with the client. */
export const groupRepositoryProvider = provider<GroupRepository>(
  (ref) => new GroupRepository(ref.watch(apiClientProvider)),
  { name: "groupRepositoryProvider" },
);

/** A group product's detail by activity and product; loaded again on a sign-in or sign-out. */
export const groupDetailProvider = futureProvider.family<ProductDetail, GroupActivityKey>(
  (ref, key) => {
    ref.watch(campaignTokenProvider);
    return ref.watch(groupRepositoryProvider).detail(key);
  },
  { autoDispose: true, name: "groupDetailProvider", scope: sessionScope },
);

/** One group record's status answer; loaded again on a sign-in or sign-out. */
export const groupStatusProvider = futureProvider.family<
  Readonly<Record<string, unknown>>,
  GroupRecordKey
>(
  (ref, key) => {
    ref.watch(campaignTokenProvider);
    return ref.watch(groupRepositoryProvider).status(key);
  },
  { autoDispose: true, name: "groupStatusProvider", scope: sessionScope },
);

/** The signed-in user's points as text; null while signed out, without a request. */
export const mallIntegralProvider = futureProvider<string | null>(
  async (ref) => {
    if (ref.watch(campaignTokenProvider) === "") return null;
    return ref.watch(marketingRepositoryProvider).integral();
  },
  { autoDispose: true, name: "mallIntegralProvider", scope: sessionScope },
);

/** The points intervals of the points mall; none while signed out, without a request. */
export const integralIntervalsProvider = futureProvider<MarketingRow[]>(
  async (ref) => {
    if (ref.watch(campaignTokenProvider) === "") return [];
    return ref.watch(marketingRepositoryProvider).intervals();
  },
  { autoDispose: true, name: "integralIntervalsProvider", scope: sessionScope },
);
