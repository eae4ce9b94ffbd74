import { apiClientProvider } from "@/app/sharedProviders";
import { provider } from "@/platform/providers";
import { MerchantRepository } from "./MerchantRepository";

/** The shop repository on the shared client; its shop-type memo lasts as long as it does. */
export const merchantRepositoryProvider = provider<MerchantRepository>(
  (ref) => new MerchantRepository(ref.watch(apiClientProvider)),
  { name: "merchantRepositoryProvider" },
);
