import { apiClientProvider } from "@/core/appProviders";
import { ApiException } from "@/core/ApiException";
import { sessionProvider, sessionScope } from "@/core/session";
import { futureProvider, provider } from "@/platform/providers";
import { WithdrawalRepository } from "./WithdrawalRepository";
import { WithdrawalMessages, type WithdrawalOverview } from "./withdrawalRecords";

export const withdrawalRepositoryProvider = provider<WithdrawalRepository>(
  (ref) => new WithdrawalRepository(ref.watch(apiClientProvider)),
  { name: "withdrawalRepositoryProvider" },
);

/**
 * What the user may withdraw and the payout accounts. Never retried on its own and never cached
 * across uses: it loads again when invalidated or watched anew.
 */
export const withdrawalOverviewProvider = futureProvider<WithdrawalOverview>(
  (ref) => {
    if (ref.watch(sessionProvider).token === "") {
      return Promise.reject(new ApiException(WithdrawalMessages.signedOut));
    }
    return ref.watch(withdrawalRepositoryProvider).overview();
  },
  { name: "withdrawalOverviewProvider", autoDispose: true, scope: sessionScope },
);
