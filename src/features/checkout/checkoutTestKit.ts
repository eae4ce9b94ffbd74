// Test helpers of the checkout: a scripted mall behind the order and account repositories,
// small pre-order builders and a container with a session the test sets.
import type { JsonMap } from "@/core/json";
import { AppConfig } from "@/core/AppConfig";
import { appConfigProvider } from "@/core/appProviders";
import {
  PendingMoneyActionStore,
  pendingMoneyActionStoreProvider,
} from "@/core/pendingMoneyActions";
import { AccountRepository, accountRepositoryProvider } from "@/features/account";
import { OrderRepository, orderRepositoryProvider } from "@/features/order";
import { SessionState, sessionProvider } from "@/core/session";
import { ProviderContainer, type Override } from "@/platform/providers";
import { MemorySecureStore } from "@/platform/storage";
import { FakeSession } from "@/shared/sharedTestKit";

type Json = Record<string, unknown>;

export type MallCall = { method: "GET" | "POST"; path: string; data: unknown };

type Waiting = { call: MallCall; resolve: (value: unknown) => void; reject: (e: unknown) => void };

/** A shop entry of a pre-order: express only unless told. */
export function shop(merId: number, fields: Json = {}): Json {
  return {
    merId,
    merName: `店铺${merId}`,
    deliveryMethodMer: "1",
    takeTheirSwitch: false,
    shippingType: 1,
    userCouponId: 0,
    freightFee: "0.00",
    couponFee: "0.00",
    merCouponUserList: [],
    orderInfoList: [{ productName: `商品${merId}`, payNum: 1, price: "10.00", sku: "默认" }],
    ...fields,
  };
}

/** A pre-order of the given shops: an ordinary purchase for money unless told. */
export function preOrder(shops: Json[], fields: Json = {}): Json {
  return {
    type: 0,
    secondType: 0,
    systemFormId: 0,
    addressId: 0,
    platUserCouponId: 0,
    integralDeductionSwitch: false,
    proTotalFee: "10.00",
    merchantInfoList: shops,
    ...fields,
  };
}

export function address(id: number, fields: Json = {}): Json {
  return {
    id,
    realName: `收件人${id}`,
    phone: "13800000000",
    province: "浙江省",
    city: "杭州市",
    district: "西湖区",
    detail: `文三路${id}号`,
    isDefault: false,
    ...fields,
  };
}

/** The quote answer for the shop ids of a body, with its own fields written over it. */
export function quoteFor(body: unknown, fields: Json = {}): Json {
  const list = ((body as Json).orderMerchantRequestList as Json[]) ?? [];
  return {
    payFee: "10.00",
    proTotalFee: "10.00",
    merOrderResponseList: list.map((entry) => ({
      merId: entry.merId,
      freightFee: "0.00",
      couponFee: "0.00",
      merCouponUserList: [],
      userCouponId: entry.userCouponId,
    })),
    ...fields,
  };
}

/**
 * Answers each call from `answers` by path (a function of the call, a value, or an Error to
 * fail with). A held path keeps its calls waiting until the test settles them.
 */
export class CheckoutMall {
  order: Json = preOrder([shop(3)]);
  addresses: Json[] = [address(7, { isDefault: true })];
  stores: Record<number, Json> = {};
  quote: (body: unknown, call: MallCall) => unknown = (body) => quoteFor(body);
  created: unknown = { orderNo: "ORD 1/2" };
  readonly calls: MallCall[] = [];
  /** The phone's secure store: every container of one test shares it, as across a restart. */
  readonly secure = new MemorySecureStore();
  readonly #held = new Set<string>();
  readonly #waiting: Waiting[] = [];

  readonly client = {
    get: (path: string, query?: Record<string, unknown>) =>
      this.#run({ method: "GET", path, data: query }),
    post: (path: string, data?: unknown) => this.#run({ method: "POST", path, data }),
  };

  sent(path: string): MallCall[] {
    return this.calls.filter((call) => call.path === path);
  }

  /** The bodies of the quotes asked so far. */
  get quotes(): Json[] {
    return this.sent("order/computed/price").map((call) => call.data as Json);
  }

  hold(path: string): void {
    this.#held.add(path);
  }

  /** The calls of `path` still waiting, oldest first. */
  waiting(path: string): Waiting[] {
    return this.#waiting.filter((w) => w.call.path === path);
  }

  /** Answers the oldest waiting call of `path` as the script would, or with `value`. */
  release(path: string, value?: unknown): void {
    const index = this.#waiting.findIndex((w) => w.call.path === path);
    if (index < 0) throw new Error(`nothing waits on ${path}`);
    const [waiting] = this.#waiting.splice(index, 1);
    if (!waiting) return;
    const answer = value === undefined ? this.#answer(waiting.call) : value;
    if (answer instanceof Error) waiting.reject(answer);
    else waiting.resolve(answer);
  }

  #answer(call: MallCall): unknown {
    if (call.path.startsWith("order/load/pre/")) return this.order;
    if (call.path === "address/list") return this.addresses;
    if (call.path.startsWith("merchant/get/take/their/")) {
      return this.stores[Number(call.path.split("/").pop())] ?? {};
    }
    if (call.path === "order/computed/price") return this.quote(call.data, call);
    if (call.path === "order/create") return this.created;
    return new Error(`unexpected ${call.method} ${call.path}`);
  }

  #run(call: MallCall): Promise<unknown> {
    this.calls.push(call);
    if (this.#held.has(call.path)) {
      return new Promise((resolve, reject) => this.#waiting.push({ call, resolve, reject }));
    }
    const answer = this.#answer(call);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

/** A container whose order and account calls go to `mall`, with the session given. */
export function checkoutContainer(
  mall: CheckoutMall,
  session: SessionState = SessionState.signedIn("t1"),
  overrides: Override[] = [],
): ProviderContainer {
  return new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => new FakeSession(session)),
      orderRepositoryProvider.overrideWithValue(new OrderRepository(mall.client)),
      accountRepositoryProvider.overrideWithValue(new AccountRepository(mall.client)),
      appConfigProvider.overrideWithValue(
        AppConfig.fromValues({ environment: "test", apiBaseUrl: "https://mall.example.cn" }),
      ),
      pendingMoneyActionStoreProvider.overrideWithValue(
        new PendingMoneyActionStore(() => mall.secure),
      ),
      ...overrides,
    ],
  });
}

export function fakeSession(container: ProviderContainer): FakeSession {
  return container.read(sessionProvider.notifier) as FakeSession;
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The shop entry of the given id in a state's merchants. */
export function merchantOf(merchants: readonly JsonMap[], merId: number): JsonMap {
  const found = merchants.find((merchant) => merchant.merId === merId);
  if (!found) throw new Error(`no shop ${merId}`);
  return found;
}
