// Fakes for the wallet's tests: a container with a session the test sets, the held mall API, an
// in-memory secure store behind the pending store and the account cache, and small builders.
import { apiClientProvider, appConfigProvider } from "@/core/appProviders";
import { AppConfig } from "@/core/AppConfig";
import { FakeMallApi } from "@/core/testing/FakeMallApi";
import { SecureAccountCacheStore, accountCacheStoreProvider } from "@/features/account";
import { SessionState, sessionProvider } from "@/core/session";
import { afterEach, beforeEach } from "vitest";
import {
  FakeClock,
  resetAppLifecycleForTesting,
  setClock,
  systemClock,
} from "@/platform/lifecycle";
import { ProviderContainer, type Override } from "@/platform/providers";
import { MemorySecureStore } from "@/platform/storage";
import { FakeSession } from "@/shared/sharedTestKit";
import {
  PendingMoneyActionStore,
  pendingMoneyActionStoreProvider,
} from "@/core/pendingMoneyActions";
import {
  SecureWithdrawalPendingStore,
  withdrawalPendingStoreProvider,
} from "./WithdrawalPendingStore";

export { FakeMallApi, type ApiCall } from "@/core/testing/FakeMallApi";
export { deferred, settle, type Deferred } from "@/core/testing/deferred";

export const TEST_ORIGIN = "https://mall.example.cn";
export const TOKEN = "token-a";

/** 64 hex digits: a recipient the overview names. */
export const RECIPIENT = "ab".repeat(32);
export const OTHER_RECIPIENT = "cd".repeat(32);

export type WalletTestApp = {
  container: ProviderContainer;
  api: FakeMallApi;
  secure: MemorySecureStore;
  session: () => FakeSession;
};

/** The app's WeChat application id in the tests' configuration. */
export const TEST_WECHAT_APP_ID = "wx5c2d8f1e9a3b7c41";

export function testConfig(origin = TEST_ORIGIN): AppConfig {
  return AppConfig.fromValues({
    environment: "test",
    apiBaseUrl: origin,
    wechatAppId: TEST_WECHAT_APP_ID,
  });
}

/** A container with a fake session (signed in as TOKEN unless told), the held mall API and stores. */
export function walletContainer(
  options: {
    session?: SessionState;
    api?: FakeMallApi;
    secure?: MemorySecureStore;
    origin?: string;
    overrides?: Override[];
  } = {},
): WalletTestApp {
  const api = options.api ?? new FakeMallApi();
  const secure = options.secure ?? new MemorySecureStore();
  const initial = options.session ?? SessionState.signedIn(TOKEN);
  const origin = options.origin ?? TEST_ORIGIN;
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => new FakeSession(initial)),
      apiClientProvider.overrideWithValue(api.client),
      appConfigProvider.overrideWithValue(testConfig(origin)),
      pendingMoneyActionStoreProvider.overrideWithValue(new PendingMoneyActionStore(() => secure)),
      withdrawalPendingStoreProvider.overrideWithValue(
        new SecureWithdrawalPendingStore(() => secure),
      ),
      accountCacheStoreProvider.overrideWithValue(
        new SecureAccountCacheStore({ origin: () => origin, store: () => secure }),
      ),
      ...(options.overrides ?? []),
    ],
  });
  const session = () => container.read(sessionProvider.notifier) as FakeSession;
  api.tokenOf = () => container.read(sessionProvider).token;
  return { container, api, secure, session };
}

/** An overview answer: 100.00 withdrawable and a bound WeChat account unless told. */
export function overviewJson(
  fields: { withdrawable?: unknown; methods?: unknown[] } = {},
): Record<string, unknown> {
  return {
    withdrawable: fields.withdrawable ?? "100.00",
    methods: fields.methods ?? [wechatMethod()],
  };
}

export function wechatMethod(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    payoutMethod: "WECHAT",
    bound: true,
    nickname: "小禾",
    avatar: "https://img.example.cn/a.png",
    recipientRef: RECIPIENT,
    minAmount: "1.00",
    maxAmount: "500.00",
    ...fields,
  };
}

/** A withdrawal answer for `amount` on WeChat. */
export function applicationJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    withdrawNo: "WD202405030001",
    amount: "12.30",
    status: "pending",
    createdAt: "2024-05-03 14:07:09",
    payoutMethod: "WECHAT",
    ...fields,
  };
}

/** WD1 on WeChat, waiting for the shopper's confirmation until 2024-05-03 15:00 China time. */
export function waitingConfirmationJson(): Record<string, unknown> {
  return applicationJson({
    withdrawNo: "WD1",
    status: "waiting_user",
    nextAction: "WECHAT_CONFIRM",
    packageInfo: "pkg",
    appId: TEST_WECHAT_APP_ID,
    mchId: "123",
    confirmExpiresAt: "2024-05-03 15:00:00",
  });
}

/**
 * A fake app clock for every test of the file, from `startMs`, with the app lifecycle reset after
 * each test; the accessor gives the current test's clock.
 */
export function withFakeClock(startMs = 0): () => FakeClock {
  let clock: FakeClock | undefined;
  beforeEach(() => {
    clock = new FakeClock(startMs);
    setClock(clock);
  });
  afterEach(() => {
    setClock(systemClock);
    resetAppLifecycleForTesting();
  });
  return () => {
    if (clock === undefined) throw new Error("the fake clock runs inside tests only");
    return clock;
  };
}
