import { apiClientProvider } from "@/core/appProviders";
import { sessionScope } from "@/core/session";
import { futureProvider, provider } from "@/platform/providers";
import { MembershipRepository } from "./MembershipRepository";
import type { MembershipBenefit, MembershipInfo, MembershipOrderRecord } from "./membershipRecords";

export const membershipRepositoryProvider = provider<MembershipRepository>(
  (ref) => new MembershipRepository(ref.watch(apiClientProvider)),
  { name: "membershipRepositoryProvider" },
);

/** The signed-in user's membership and the plans; null without a request when signed out. */
export const membershipInfoProvider = futureProvider<MembershipInfo | null>(
  (ref) => {
    const token = sessionScope(ref);
    const repository = ref.watch(membershipRepositoryProvider);
    return token === "" ? Promise.resolve(null) : repository.info();
  },
  { name: "membershipInfoProvider", autoDispose: true, scope: sessionScope },
);

export const membershipBenefitsProvider = futureProvider<MembershipBenefit[]>(
  (ref) => ref.watch(membershipRepositoryProvider).benefits(),
  { name: "membershipBenefitsProvider", autoDispose: true, scope: sessionScope },
);

// The records follow the token too: one user's purchases never show to the next.
export const membershipRecordsProvider = futureProvider<MembershipOrderRecord[]>(
  (ref) => {
    sessionScope(ref);
    return ref.watch(membershipRepositoryProvider).records();
  },
  { name: "membershipRecordsProvider", autoDispose: true, scope: sessionScope },
);
