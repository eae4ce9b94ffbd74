// The paid membership: its state and plans, the purchase with the account balance, member
// products, benefits and the purchase records.
//
//   const info = useWatch(membershipInfoProvider);   // AsyncValue<MembershipInfo | null>
//   await read(membershipRepositoryProvider).createOrder(plan);   // debits the balance
export {
  MembershipBenefit,
  MembershipInfo,
  MembershipMessages,
  MembershipOrderRecord,
  MembershipPlan,
  displayMoney,
} from "./membershipRecords";
export { MembershipRepository, type MembershipProductPage } from "./MembershipRepository";
export {
  membershipBenefitsProvider,
  membershipInfoProvider,
  membershipRecordsProvider,
  membershipRepositoryProvider,
} from "./membershipProviders";
