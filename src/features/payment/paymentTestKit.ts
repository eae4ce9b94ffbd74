// Test helpers of the payment feature: a scripted mall client, fake payment apps, and the
// cashier controller in a container with a session the test sets.
import { AppConfig } from "@/core/AppConfig";
import { apiClientProvider, appConfigProvider } from "@/core/appProviders";
import {
  PendingMoneyActionStore,
  pendingMoneyActionStoreProvider,
} from "@/core/pendingMoneyActions";
import type { ApiClient } from "@/core/ApiClient";
import { accountInfoProvider, orderCountsProvider } from "@/features/account";
import { SessionState, sessionProvider } from "@/core/session";
import { PlatformException, installFakeChannel } from "@/platform/channels";
import { ProviderContainer, type Override } from "@/platform/providers";
import { MemorySecureStore } from "@/platform/storage";
import { FakeSession } from "@/shared/sharedTestKit";
import type { PaymentClient } from "./DouyinPaymentRepository";
import { paymentControllerProvider, type PaymentUi } from "./PaymentController";

export type RecordedCall = { method: "GET" | "POST"; path: string; data: unknown };

export type ScriptAnswer = unknown | ((call: RecordedCall) => unknown);

/**
 * Answers "METHOD path" from the script: a value, an Error to throw, or a function of the call
 * (which may return a promise). A call the script does not name fails.
 */
export function scriptedClient(script: Record<string, ScriptAnswer> = {}) {
  const calls: RecordedCall[] = [];
  const run = async (call: RecordedCall) => {
    calls.push(call);
    const key = `${call.method} ${call.path}`;
    if (!(key in script)) throw new Error(`unscripted call ${key}`);
    const entry = script[key];
    const result: unknown = typeof entry === "function" ? await entry(call) : entry;
    if (result instanceof Error) throw result;
    return result;
  };
  const client: PaymentClient & { calls: RecordedCall[] } = {
    calls,
    get: (path, query) => run({ method: "GET", path, data: query }),
    post: (path, data) => run({ method: "POST", path, data }),
  };
  return client;
}

export const ORDER_NO = "NO1";

export const ALIPAY_ORDER_STRING = "app_id=1&method=alipay.trade.app.pay&sign=x";

export const DOUYIN_LAUNCH = {
  appid: "tt0001",
  partnerid: "p-100",
  prepayid: "prepay-1",
  package: "Sign=DYPay",
  noncestr: "n0nce",
  timestamp: "1700000000",
  sign: "c2lnbg==",
};

/** An unpaid ordinary order of ¥4.00. */
export const unpaidOrder = (fields: Record<string, unknown> = {}) => ({
  orderNo: ORDER_NO,
  payPrice: "4.00",
  paid: false,
  status: 0,
  type: 0,
  secondType: 0,
  ...fields,
});

export const paidOrder = (fields: Record<string, unknown> = {}) =>
  unpaidOrder({ paid: true, status: 1, payType: "yue", createTime: "2024-05-01 10:00", ...fields });

/** Balance and Alipay on, Douyin Pay on, no combined payment. */
export const payConfig = (fields: Record<string, unknown> = {}) => ({
  yuePayStatus: true,
  aliPayStatus: true,
  payWechatOpen: false,
  douyinPayStatus: true,
  userBalance: "10.00",
  ...fields,
});

/** The mall's answers by "METHOD path", changed by tests as the server's state moves. */
export function cashierMall(changes: Record<string, ScriptAnswer> = {}) {
  const path = (leaf: string) => leaf.replace("{no}", ORDER_NO);
  return {
    [path("GET order/detail/{no}")]: unpaidOrder(),
    [path("GET pay/get/config/{no}")]: payConfig(),
    [path("GET pay/query/ali/pay/result/{no}")]: false,
    [path("GET api/v2/pay/douyin/{no}/result")]: "NOT_STARTED",
    [path("GET api/v2/pay/combined/{no}")]: {},
    [path("POST api/v2/pay/douyin/{no}/payment")]: DOUYIN_LAUNCH,
    "POST pay/payment": (call: RecordedCall) =>
      (call.data as { payType?: string }).payType === "alipay"
        ? { orderNo: ORDER_NO, alipayRequest: ALIPAY_ORDER_STRING }
        : null,
    ...changes,
  } as Record<string, ScriptAnswer>;
}

const HANG = Symbol("hang");

/**
 * A payment app behind its channel: available and ready unless told; each "pay" gives `next`
 * (a text, null, an Error to throw) or, by default, waits until `answer` or the cancel of its id.
 */
export class FakePaymentApp {
  isAvailable = true;
  isReady = true;
  next: string | null | Error | typeof HANG = HANG;
  /** What a waiting pay answers when its id is cancelled (an Error fails it). */
  cancelAnswer: string | null | Error = null;
  readonly pays: { requestId: string; args: Record<string, string> }[] = [];
  readonly cancels: string[] = [];
  readonly #waiting = new Map<string, (answer: string | null | Error) => void>();

  static readonly hang = HANG;

  constructor(channel: string) {
    installFakeChannel(channel, (method, rawArgs) => {
      const args = (rawArgs ?? {}) as Record<string, string>;
      switch (method) {
        case "isAvailable":
        case "available":
          return this.isAvailable;
        case "checkReady":
          return this.isReady;
        case "cancel": {
          const requestId = args.requestId ?? "";
          this.cancels.push(requestId);
          this.#waiting.get(requestId)?.(this.cancelAnswer);
          this.#waiting.delete(requestId);
          return null;
        }
        case "pay": {
          const requestId = args.requestId ?? "";
          this.pays.push({ requestId, args });
          const next = this.next;
          if (next instanceof Error) throw next;
          if (next !== HANG) return next;
          return new Promise<string | null>((resolve, reject) =>
            this.#waiting.set(requestId, (answer) =>
              answer instanceof Error ? reject(answer) : resolve(answer),
            ),
          );
        }
        default:
          throw new PlatformException("unknown_method");
      }
    });
  }

  /** The app answers the pay call that waits. */
  answer(value: string | null): void {
    const [requestId, resolve] = [...this.#waiting][0] ?? [];
    if (requestId === undefined || resolve === undefined) throw new Error("no pay is waiting");
    this.#waiting.delete(requestId);
    resolve(value);
  }

  get lastRequestId(): string | undefined {
    return this.pays.at(-1)?.requestId;
  }
}

export type Rebuilds = { counts: number; info: number };

/**
 * A container with a session the test sets, the mall script and counted account rebuilds. The
 * phone's secure store of an earlier container stands for the same phone after a restart.
 */
export function cashierContainer(
  mall: Record<string, ScriptAnswer>,
  session: SessionState = SessionState.signedIn("t1"),
  overrides: Override[] = [],
  secure: MemorySecureStore = new MemorySecureStore(),
) {
  const client = scriptedClient(mall);
  const rebuilds: Rebuilds = { counts: 0, info: 0 };
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => new FakeSession(session)),
      apiClientProvider.overrideWithValue(client as unknown as ApiClient),
      appConfigProvider.overrideWithValue(
        AppConfig.fromValues({ environment: "test", apiBaseUrl: "https://mall.example.cn" }),
      ),
      pendingMoneyActionStoreProvider.overrideWithValue(new PendingMoneyActionStore(() => secure)),
      orderCountsProvider.overrideWith(async () => {
        rebuilds.counts += 1;
        return {} as never;
      }),
      accountInfoProvider.overrideWith(async () => {
        rebuilds.info += 1;
        return {} as never;
      }),
      ...overrides,
    ],
  });
  // Both live as the app's would, so an invalidation shows as a rebuild.
  container.listen(orderCountsProvider, () => undefined);
  container.listen(accountInfoProvider, () => undefined);
  return {
    container,
    client,
    rebuilds,
    secure,
    session: () => container.read(sessionProvider.notifier) as FakeSession,
  };
}

let pageEntries = 0;

/** Opens one cashier page's controller and keeps it alive until `close`. */
export function openCashier(
  container: ProviderContainer,
  options: { orderNo?: string; resume?: boolean } = {},
) {
  const key = {
    orderNo: options.orderNo ?? ORDER_NO,
    resume: options.resume ?? false,
    entryId: ++pageEntries,
  };
  const provider = paymentControllerProvider(key);
  const stop = container.listen(provider, () => undefined);
  return {
    controller: container.read(provider.notifier),
    state: () => container.read(provider),
    close: stop,
  };
}

/** A page's dialogs and toasts: confirms unless told, records every toast. */
export function fakeUi(options: { isConfirmed?: boolean } = {}) {
  const toasts: string[] = [];
  const dialogs: { title: string; message: string }[] = [];
  const ui: PaymentUi = {
    confirm: async (title, message) => {
      dialogs.push({ title, message });
      return options.isConfirmed ?? true;
    },
    toast: (message) => toasts.push(message),
  };
  return { ui, toasts, dialogs };
}

/** Lets every queued promise and microtask settle. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
