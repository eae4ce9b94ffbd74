import { apiClientProvider } from "@/core/appProviders";
import { sessionProvider, sessionScope } from "@/core/session";
import type { ProductDetail } from "@/features/catalog";
import { futureProvider, provider } from "@/platform/providers";
import { MarketingRepository } from "./MarketingRepository";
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
