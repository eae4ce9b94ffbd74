// The account centre: its server calls, the per-user account cache and the account providers.
//
//   const info = useWatch(accountInfoProvider);            // AsyncValue<AccountCenterInfo>
//   container.invalidate(orderCountsProvider);             // after an order changes state
//   const addresses = await read(accountRepositoryProvider).addresses();
//
// A writer of the cache reads `generation` before its request and calls `replace` with it;
// a reply from before a session change is dropped.
export {
  AccountMessages,
  records,
  type AccountCenterInfo,
  type AccountMenus,
  type DeliveryAddress,
  type OrderCounts,
  type UserProfile,
} from "./accountRecords";
export { AccountRepository, COLLECTIONS_PAGE_SIZE, type AccountClient } from "./AccountRepository";
export {
  ACCOUNT_CACHE_KEY_PREFIX,
  OhosAccountCacheStoreAdapter,
  SecureAccountCacheStore,
  type AccountCacheStore,
} from "./AccountCacheStore";
export {
  AccountCacheController,
  accountCacheProvider,
  accountCacheStoreProvider,
  cachedSection,
  type AccountCacheState,
} from "./AccountCacheController";
export {
  AccountSection,
  accountDataWarmupProvider,
  accountInfoProvider,
  accountMenusProvider,
  accountRepositoryProvider,
  orderCountsProvider,
  profileProvider,
} from "./accountProviders";
export { withRetry } from "./accountRetry";
export {
  BirthdayPicker,
  showBirthdayPicker,
  type BirthdayPickerProps,
} from "./views/BirthdayPicker";
export {
  FIRST_BIRTHDAY,
  clampBirthday,
  selectBirthday,
  todayOf,
  type CalendarDate,
} from "./birthdayRules";
export type { RecordListPages, RecordListProps } from "./recordListPages";
export {
  AvatarPicker,
  AvatarPickerMessages,
  MAX_PICTURE_BYTES,
  MAX_PICTURE_SIDE,
  avatarPickerProvider,
  targetSize,
} from "./AvatarPicker";
export { browserImageCodec, type ImageCodec, type ImageSize } from "./imageCodec";
export { maskedPhone } from "./accountPageRules";
export { default as defaultAvatarUrl } from "./assets/morenT.svg";
