// Wallet endpoints of the mall double: the balance and points summaries, the withdrawal overview,
// payout account binding and unbinding, withdrawals that are idempotent by their requestId (a
// replayed id answers the original application), their history and detail, and recharge orders.
// Per account (phone) it keeps state.wallets: bindings by payout method, withdrawals newest
// first, the applications by request id, and recharge orders. The balance is payment.mjs's
// state.balances, so a withdrawal, a recharge and a balance payment move the same money.
//
// Scripted time: a withdrawal of less than 100.00 starts "processing" and reads "paid" once
// fixture("wallet").paidAfterMs passed; 100.00 or more waits for review ("pending"). A recharge
// order reads "CREDITED" once fixture("wallet").recharge.creditAfterMs passed after it was made.
import { createHash } from "node:crypto";
import { pointsSummaryOf } from "../accountFigures.mjs";
import { chinaTime, mallNow } from "../clock.mjs";
import { fail, fixture, ok, requireSession } from "../envelope.mjs";
import { balanceOf, cents, yuan } from "./payment.mjs";

const METHODS = ["WECHAT", "ALIPAY", "DOUYIN"];
const CHANNEL_NAMES = { WECHAT: "wechat", ALIPAY: "alipay", DOUYIN: "douyin" };

const hex = (...parts) => createHash("sha256").update(parts.join("\u0000")).digest("hex");

export function walletOf(ctx) {
  ctx.state.wallets ??= new Map();
  if (!ctx.state.wallets.has(ctx.phone)) {
    ctx.state.wallets.set(ctx.phone, {
      bindings: {},
      generations: {},
      withdrawals: [],
      byRequest: new Map(),
      alipayTokens: new Set(),
      recharges: new Map(),
      rechargesByRequest: new Map(),
    });
  }
  return ctx.state.wallets.get(ctx.phone);
}

const channelFixture = (method) =>
  fixture("wallet").channels.find((channel) => channel.payoutMethod === method);

function bind(ctx, method) {
  // Each binding gets new references, so a request to an old recipient no longer matches.
  const wallet = walletOf(ctx);
  wallet.generations[method] = (wallet.generations[method] ?? 0) + 1;
  const generation = wallet.generations[method];
  const { nickname, avatar } = channelFixture(method);
  walletOf(ctx).bindings[method] = {
    generation,
    nickname,
    avatar,
    recipientRef: hex("recipient", ctx.phone, method, generation),
    bindingRef: hex("binding", ctx.phone, method, generation),
  };
  return ok(null);
}

const isCode = (code) => typeof code === "string" && code.trim() !== "" && !/\s/.test(code);

// A JSON number amount with at most two decimals, read exactly.
function amountCents(value) {
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) return null;
  const text = String(value);
  return /^\d+(\.\d{1,2})?$/.test(text) ? cents(text) : null;
}

/** The scripted delays; tests of the double may set state.walletTimes to shorten them. */
const times = (ctx) => ({
  paidAfterMs: fixture("wallet").paidAfterMs,
  creditAfterMs: fixture("wallet").recharge.creditAfterMs,
  ...ctx.state.walletTimes,
});

// Load-bearing for the double's reviews: from this amount on a withdrawal waits for review.
const REVIEW_FROM_CENTS = 10_000;

function application(ctx, withdrawal) {
  if (withdrawal.status === "processing" && mallNow() - withdrawal.at >= times(ctx).paidAfterMs) {
    withdrawal.status = "paid";
  }
  const { at: _at, ...visible } = withdrawal;
  return visible;
}

function rechargeOrder(ctx, order) {
  if (order.state !== "CREDITED" && mallNow() - order.at >= times(ctx).creditAfterMs) {
    order.state = "CREDITED";
    ctx.state.balances.set(ctx.phone, balanceOf(ctx) + order.credit);
  }
  const { at: _at, credit: _credit, ...visible } = order;
  return visible;
}

function rechargePayment(payType, orderNo) {
  if (payType === "alipay") {
    return {
      rechargePayment: {
        status: true,
        orderNo,
        alipayRequest: `app_id=2021000000000000&method=alipay.trade.app.pay&out_trade_no=${orderNo}&sign=test`,
      },
    };
  }
  if (payType === "weixin") {
    return {
      rechargePayment: {
        jsConfig: {
          appId: "wx5c2d8f1e9a3b7c41",
          partnerid: "1900000001",
          prepayid: `wx${orderNo}`,
          nonceStr: "n0nce",
          timeStamp: String(Math.floor(mallNow() / 1000)),
          paySign: "sign",
        },
      },
    };
  }
  return {
    douyinRechargePayment: {
      appid: "tt0000000000",
      partnerid: "1900000002",
      prepayid: `dy${orderNo}`,
      package: "Sign=DYPay",
      noncestr: "n0nce",
      timestamp: String(Math.floor(mallNow() / 1000)),
      sign: "sign",
    },
  };
}

export const routes = {
  "GET user/center/my/account": (ctx) => {
    requireSession(ctx);
    const wallet = walletOf(ctx);
    const withdrawn = wallet.withdrawals.reduce((sum, w) => sum + cents(w.amount), 0);
    const recharged = [...wallet.recharges.values()]
      .filter((order) => order.state === "CREDITED")
      .reduce((sum, order) => sum + order.credit, 0);
    return ok({
      nowMoney: yuan(balanceOf(ctx)),
      recharge: yuan(recharged),
      monetary: yuan(withdrawn),
      rechargeSwitch: true,
    });
  },
  "GET user/center/my/integral": (ctx) => {
    requireSession(ctx);
    return ok(pointsSummaryOf(ctx.state, ctx.phone));
  },

  "GET api/v2/withdrawals/overview": (ctx) => {
    requireSession(ctx);
    const { bindings } = walletOf(ctx);
    return ok({
      withdrawable: yuan(balanceOf(ctx)),
      methods: fixture("wallet").channels.map(({ payoutMethod, minAmount, maxAmount }) => {
        const bound = bindings[payoutMethod];
        return bound
          ? {
              payoutMethod,
              bound: true,
              nickname: bound.nickname,
              avatar: bound.avatar,
              recipientRef: bound.recipientRef,
              minAmount,
              maxAmount,
            }
          : { payoutMethod, bound: false, minAmount, maxAmount };
      }),
    });
  },
  "GET api/v2/withdrawals/binding-status": (ctx) => {
    requireSession(ctx);
    const { bindings } = walletOf(ctx);
    const status = { bindingRefs: {} };
    for (const method of METHODS) {
      status[`${CHANNEL_NAMES[method]}Bound`] = bindings[method] !== undefined;
      if (bindings[method]) status.bindingRefs[method] = bindings[method].bindingRef;
    }
    return ok(status);
  },

  "POST api/v2/wechat-binding": (ctx) => {
    requireSession(ctx);
    return isCode(ctx.body.code) ? bind(ctx, "WECHAT") : fail("微信授权无效");
  },
  "POST api/v2/withdrawals/douyin-binding": (ctx) => {
    requireSession(ctx);
    return isCode(ctx.body.code) ? bind(ctx, "DOUYIN") : fail("抖音授权无效");
  },
  "POST api/v2/withdrawals/alipay-binding/authorize": (ctx) => {
    requireSession(ctx);
    const bindingToken = hex("alipay", ctx.phone, String(mallNow()), String(Math.random())).slice(
      0,
      32,
    );
    walletOf(ctx).alipayTokens.add(bindingToken);
    return ok({ authInfo: `apiname=com.alipay.account.auth&sign=${bindingToken}`, bindingToken });
  },
  "POST api/v2/withdrawals/alipay-binding": (ctx) => {
    requireSession(ctx);
    const wallet = walletOf(ctx);
    if (!isCode(ctx.body.authCode) || !wallet.alipayTokens.delete(ctx.body.bindingToken)) {
      return fail("支付宝授权已失效，请重新授权");
    }
    bind(ctx, "ALIPAY");
    return ok(true);
  },

  // Idempotent by requestId: the same id answers the first application and moves no money.
  "POST api/v2/withdrawals": (ctx) => {
    requireSession(ctx);
    const wallet = walletOf(ctx);
    const { requestId, payoutMethod, amount, recipientRef } = ctx.body;
    if (typeof requestId !== "string" || !/^[0-9a-f]{1,64}$/i.test(requestId)) {
      return fail("提现申请参数无效", 400);
    }
    const replayed = wallet.byRequest.get(requestId);
    if (replayed) return ok(application(ctx, replayed));
    const binding = wallet.bindings[payoutMethod];
    if (!binding || binding.recipientRef !== recipientRef) return fail("收款账号已变化", 400);
    const wanted = amountCents(amount);
    if (wanted === null) return fail("提现金额无效", 400);
    const balance = balanceOf(ctx);
    if (wanted > balance) return fail("可提现余额不足", 400);
    const { minAmount, maxAmount } = channelFixture(payoutMethod);
    if (wanted < cents(minAmount)) return fail("提现金额低于渠道最低金额", 400);
    if (maxAmount !== null && wanted > cents(maxAmount)) return fail("提现金额超过单笔限额", 400);
    ctx.state.balances.set(ctx.phone, balance - wanted);
    ctx.state.nextWithdrawal ??= 1;
    const at = chinaTime();
    const isReviewed = wanted < REVIEW_FROM_CENTS;
    const withdrawal = {
      withdrawNo: `WD${String(ctx.state.nextWithdrawal++).padStart(6, "0")}`,
      amount: yuan(wanted),
      status: isReviewed ? "processing" : "pending",
      at: mallNow(),
      createdAt: at,
      reviewedAt: isReviewed ? at : "",
      payoutMethod,
      recipientNickname: binding.nickname,
      recipientAvatar: binding.avatar,
    };
    wallet.withdrawals.unshift(withdrawal);
    wallet.byRequest.set(requestId, withdrawal);
    return ok(application(ctx, withdrawal));
  },
  "GET api/v2/withdrawals": (ctx) => {
    requireSession(ctx);
    const limit = Math.max(0, Number(ctx.query.limit) || 100);
    return ok(
      walletOf(ctx)
        .withdrawals.slice(0, limit)
        .map((w) => application(ctx, w)),
    );
  },
  "GET api/v2/withdrawals/:withdrawNo": (ctx) => {
    requireSession(ctx);
    const found = walletOf(ctx).withdrawals.find((w) => w.withdrawNo === ctx.params.withdrawNo);
    return found ? ok(application(ctx, found)) : fail("提现记录不存在", 404);
  },

  // Unbinding with withdrawals still under review asks first; "confirmPending" voids them.
  "POST api/v2/withdrawals/bindings/unbind": (ctx) => {
    requireSession(ctx);
    const wallet = walletOf(ctx);
    const { payoutMethod, bindingRef, confirmPending } = ctx.body;
    const binding = wallet.bindings[payoutMethod];
    if (!binding || binding.bindingRef !== bindingRef)
      return fail("绑定信息已变化，请刷新后重试", 400);
    const pending = wallet.withdrawals.filter(
      (w) => w.payoutMethod === payoutMethod && w.status === "pending",
    );
    if (pending.length > 0 && confirmPending !== true) {
      return ok({ unbound: false, confirmationRequired: true, pendingReviewCount: pending.length });
    }
    for (const withdrawal of pending) {
      Object.assign(withdrawal, {
        status: "rejected",
        reviewedAt: chinaTime(),
        reviewReason: "收款账号已解绑",
      });
      ctx.state.balances.set(ctx.phone, balanceOf(ctx) + cents(withdrawal.amount));
    }
    wallet.bindings[payoutMethod] = undefined;
    return ok({ unbound: true, confirmationRequired: false });
  },

  "GET api/v2/recharges/options": (ctx) => {
    requireSession(ctx);
    return ok(fixture("wallet").recharge.options);
  },
  // Idempotent by requestId, as withdrawals are.
  "POST api/v2/recharges": (ctx) => {
    requireSession(ctx);
    const wallet = walletOf(ctx);
    const { requestId, payType, payChannel, groupDataId, price } = ctx.body;
    if (typeof requestId !== "string" || !/^[0-9a-f-]{36}$/i.test(requestId)) {
      return fail("充值请求无效", 400);
    }
    const replayed = wallet.rechargesByRequest.get(requestId);
    if (replayed) return ok(rechargeOrder(ctx, replayed));
    const channels = { weixin: "wechatAndroid", alipay: "alipayApp", douyin: "douyinApp" };
    if (channels[payType] !== payChannel) return fail("支付方式无效", 400);
    const { options } = fixture("wallet").recharge;
    let paid;
    let give = 0;
    if (groupDataId !== undefined) {
      const offer = options.packages.packageList.find((p) => p.id === groupDataId);
      if (!offer) return fail("充值套餐不存在", 400);
      paid = cents(offer.price);
      give = cents(offer.giveMoney);
    } else {
      paid = typeof price === "number" && price > 0 ? Math.round(price * 100) : 0;
      if (paid <= 0 || paid > 9_999_999) return fail("充值金额无效", 400);
    }
    ctx.state.nextRecharge ??= 1;
    const orderNo = `RC${String(ctx.state.nextRecharge++).padStart(6, "0")}`;
    const order = {
      orderNo,
      state: "WAITING_PAYMENT",
      price: yuan(paid),
      ...rechargePayment(payType, orderNo),
      at: mallNow(),
      credit: paid + give,
    };
    wallet.recharges.set(orderNo, order);
    wallet.rechargesByRequest.set(requestId, order);
    return ok(rechargeOrder(ctx, order));
  },
  "GET api/v2/recharges/:orderNo": (ctx) => {
    requireSession(ctx);
    const order = walletOf(ctx).recharges.get(ctx.params.orderNo);
    return order ? ok(rechargeOrder(ctx, order)) : fail("充值单不存在", 404);
  },
  "POST api/v2/recharges/:orderNo/reconcile": (ctx) => {
    requireSession(ctx);
    const order = walletOf(ctx).recharges.get(ctx.params.orderNo);
    return order ? ok(rechargeOrder(ctx, order)) : fail("充值单不存在", 404);
  },
};
