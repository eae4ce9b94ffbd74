// Wallet endpoints of the mall double: the balance and points summaries, the withdrawal overview,
// payout account binding, and withdrawals that are idempotent by their requestId (a replayed id
// answers the original application). Per account (phone) it keeps state.wallets: bindings by
// payout method, withdrawals newest first, and the applications by request id. The balance is
// payment.mjs's state.balances, so a withdrawal and a balance payment draw on the same money.
import { createHash } from "node:crypto";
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
      withdrawals: [],
      byRequest: new Map(),
      alipayTokens: new Set(),
    });
  }
  return ctx.state.wallets.get(ctx.phone);
}

const channelFixture = (method) =>
  fixture("wallet").channels.find((channel) => channel.payoutMethod === method);

function bind(ctx, method) {
  const generation = (walletOf(ctx).bindings[method]?.generation ?? 0) + 1;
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

/** "YYYY-MM-DD HH:MM:SS" in Shanghai, as the mall writes its times. */
function mallTime(date = new Date()) {
  const shanghai = new Date(date.getTime() + 8 * 3600_000);
  return shanghai.toISOString().slice(0, 19).replace("T", " ");
}

// A JSON number amount with at most two decimals, read exactly.
function amountCents(value) {
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) return null;
  const text = String(value);
  return /^\d+(\.\d{1,2})?$/.test(text) ? cents(text) : null;
}

function application(withdrawal) {
  const { phone: _owner, reads: _reads, ...visible } = withdrawal;
  return visible;
}

export const routes = {
  "GET user/center/my/account": (ctx) => {
    requireSession(ctx);
    const withdrawn = walletOf(ctx).withdrawals.reduce((sum, w) => sum + cents(w.amount), 0);
    return ok({
      nowMoney: yuan(balanceOf(ctx)),
      recharge: "0.00",
      monetary: yuan(withdrawn),
      rechargeSwitch: true,
    });
  },
  "GET user/center/my/integral": (ctx) => {
    requireSession(ctx);
    return ok(fixture("wallet").points);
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
    const bindingToken = hex("alipay", ctx.phone, String(Date.now()), String(Math.random())).slice(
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
    if (replayed) return ok(application(replayed));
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
    const at = mallTime();
    const withdrawal = {
      withdrawNo: `WD${String(ctx.state.nextWithdrawal++).padStart(6, "0")}`,
      amount: yuan(wanted),
      status: "processing",
      createdAt: at,
      reviewedAt: at,
      payoutMethod,
      recipientNickname: binding.nickname,
      recipientAvatar: binding.avatar,
    };
    wallet.withdrawals.unshift(withdrawal);
    wallet.byRequest.set(requestId, withdrawal);
    return ok(application(withdrawal));
  },
  "GET api/v2/withdrawals": (ctx) => {
    requireSession(ctx);
    const limit = Math.max(0, Number(ctx.query.limit) || 100);
    return ok(walletOf(ctx).withdrawals.slice(0, limit).map(application));
  },
  "GET api/v2/withdrawals/:withdrawNo": (ctx) => {
    requireSession(ctx);
    const found = walletOf(ctx).withdrawals.find((w) => w.withdrawNo === ctx.params.withdrawNo);
    return found ? ok(application(found)) : fail("提现记录不存在", 404);
  },
};
