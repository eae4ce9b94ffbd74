import { apiClientProvider } from "@/core/appProviders";
import { provider } from "@/platform/providers";
import { MarketingRepository } from "./MarketingRepository";

/** The points mall's calls on the shared client; rebuilt with the client. */
export const marketingRepositoryProvider = provider<MarketingRepository>(
  (ref) => new MarketingRepository(ref.watch(apiClientProvider)),
  { name: "marketingRepositoryProvider" },
);
