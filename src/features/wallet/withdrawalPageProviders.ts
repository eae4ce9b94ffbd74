/*
 * Loads the withdrawal history and single withdrawals for the signed-in user. Both providers check
 * the session first and then leave the request to the repository, whose failure becomes their
 * error state.
 */
import { ApiException } from "@/core/ApiException";
import { sessionProvider } from "@/core/appProviders";
import { sessionScope } from "@/core/session";
import { futureProvider } from "@/platform/providers";
import { withdrawalRepositoryProvider } from "./withdrawalProviders";
import type { WithdrawalApplication } from "./withdrawalRecords";

const SIGNED_OUT = "请先登录";

/** The latest 100 withdrawals, in the server's order; not retried on its own. */
export const withdrawalHistoryProvider = futureProvider<readonly WithdrawalApplication[]>(
  async (ref) => {
    // Watching the session runs the load again when it changes; without a token it throws before
    // the repository is asked.
    if (ref.watch(sessionProvider).token === "") throw new ApiException(SIGNED_OUT);
    return ref.watch(withdrawalRepositoryProvider).recent();
  },
  { name: "withdrawalHistoryProvider", autoDispose: true, scope: sessionScope },
);

/** One withdrawal by its number; not retried on its own. */
export const withdrawalDetailProvider = futureProvider.family<WithdrawalApplication, string>(
  async (ref, withdrawNo) => {
    if (ref.watch(sessionProvider).token === "") throw new ApiException(SIGNED_OUT);
    // Being a family, the provider keeps a separate state per `withdrawNo`.
    return ref.watch(withdrawalRepositoryProvider).detail(withdrawNo);
  },
  { name: "withdrawalDetailProvider", autoDispose: true, scope: sessionScope },
);
