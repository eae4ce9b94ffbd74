// The account centre: its server calls, the per-user account cache and the account providers.
//
//   const info = useWatch(accountInfoProvider);            // AsyncValue<AccountCenterInfo>
//   container.invalidate(orderCountsProvider);             // after an order changes state
//   const addresses = await read(accountRepositoryProvider).addresses();
//
// A writer of the cache reads `generation` before its request and calls `replace` with it;
// a reply from before a session change is dropped.
export { type AccountCenterInfo, type DeliveryAddress } from "./accountRecords";
export { AccountRepository } from "./AccountRepository";
export { SecureAccountCacheStore } from "./AccountCacheStore";
export { accountCacheProvider, accountCacheStoreProvider } from "./AccountCacheController";
export {
  accountInfoProvider,
  accountRepositoryProvider,
  orderCountsProvider,
  profileProvider,
} from "./accountProviders";
export { withRetry } from "./accountRetry";
export { showBirthdayPicker } from "./views/BirthdayPicker";
export { clampBirthday, todayOf, type CalendarDate } from "./birthdayRules";
export type { RecordListPages } from "./recordListPages";
export { AvatarPicker, avatarPickerProvider } from "./AvatarPicker";
export { maskedPhone } from "./accountPageRules";
export { default as defaultAvatarUrl } from "./assets/morenT.svg";
