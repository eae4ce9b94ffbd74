// Tests of the double's routes: one double on a free port per file, signed in as the test account.
import { afterAll, beforeAll } from "vitest";
import { startMallServer } from "../server.mjs";

export type Envelope = { code: number; message: string; data: unknown };

/** Starts a double for the file's tests; its calls carry the test account's token. */
export function signedInMall() {
  let mall: Awaited<ReturnType<typeof startMallServer>> | undefined;
  let token = "";

  async function envelope(method: string, path: string, body?: unknown): Promise<Envelope> {
    if (mall === undefined) throw new Error("the double is not running");
    const res = await fetch(`${mall.origin}/api/front/${path}`, {
      method,
      headers: { "Authori-zation": token, "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Envelope;
  }

  /** The data of a call that must succeed. */
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const answer = await envelope(method, path, body);
    if (answer.code !== 200) throw new Error(answer.message);
    return answer.data as T;
  }

  beforeAll(async () => {
    mall = await startMallServer(0);
    const login = await call<{ token: string }>("POST", "login/mobile/password", {
      phone: "13800000000",
      password: "secret123",
    });
    token = login.token;
  });
  afterAll(() => mall?.close());

  /** The double's in-memory state, for tests that script it. */
  function state(): Record<string, unknown> {
    if (mall === undefined) throw new Error("the double is not running");
    return mall.state as unknown as Record<string, unknown>;
  }

  return { envelope, call, state };
}

type AccountEnvelope = (
  token: string,
  method: string,
  path: string,
  body?: unknown,
) => Promise<Envelope>;

/**
 * Puts product 7 in the account's cart and orders it by courier from the pre-order, with `extra`
 * in the order's body (isUseIntegral, …); the answer of "order/create" and the pre-order loaded.
 */
export async function orderFromCart(
  envelope: AccountEnvelope,
  token: string,
  extra: Record<string, unknown> = {},
): Promise<{ created: Envelope; preOrder: Record<string, unknown> }> {
  await envelope(token, "POST", "cart/add", { productId: 7, productAttrUnique: "501", cartNum: 1 });
  const [shop] = (await envelope(token, "GET", "cart/list?isValid=true")).data as {
    cartInfoList: { id: number }[];
  }[];
  const { orderNo } = (
    await envelope(token, "POST", "order/pre/order", {
      preOrderType: "shoppingCart",
      orderDetails: [{ shoppingCartId: shop?.cartInfoList[0]?.id }],
    })
  ).data as { orderNo: string };
  const preOrder = (await envelope(token, "GET", `order/load/pre/${orderNo}`)).data as Record<
    string,
    unknown
  >;
  const created = await envelope(token, "POST", "order/create", {
    preOrderNo: orderNo,
    addressId: 1,
    orderMerchantRequestList: [{ merId: 3, shippingType: 1, userCouponId: 0 }],
    ...extra,
  });
  return { created, preOrder };
}

/**
 * Starts a double for the file's tests that several accounts use: `signIn` gives a phone's token,
 * `envelope` calls with a token, `state` is the double's own, `reset` empties it, `control` calls
 * any other /__control/ path.
 */
export function mallForAccounts() {
  let mall: Awaited<ReturnType<typeof startMallServer>> | undefined;
  const running = () => {
    if (mall === undefined) throw new Error("the double is not running");
    return mall;
  };

  async function envelope(
    token: string,
    method: string,
    path: string,
    body?: unknown,
  ): Promise<Envelope> {
    const isForm = body instanceof FormData;
    const res = await fetch(`${running().origin}/api/front/${path}`, {
      method,
      headers: {
        "Authori-zation": token,
        ...(isForm ? {} : { "Content-Type": "application/json" }),
      },
      body: body === undefined ? undefined : isForm ? body : JSON.stringify(body),
    });
    return (await res.json()) as Envelope;
  }

  async function signIn(phone: string): Promise<string> {
    const login = await envelope("", "POST", "login/mobile/password", {
      phone,
      password: "secret123",
    });
    return (login.data as { token: string }).token;
  }

  /** A call of the double's /__control/ API (reset, clock, fail, …). */
  function control(path: string, body: unknown = {}): Promise<Response> {
    return fetch(`${running().origin}/__control/${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  }

  beforeAll(async () => {
    mall = await startMallServer(0);
  });
  afterAll(() => mall?.close());

  return {
    envelope,
    signIn,
    state: () => running().state as unknown as Record<string, unknown>,
    reset: () => control("reset"),
    control,
  };
}
