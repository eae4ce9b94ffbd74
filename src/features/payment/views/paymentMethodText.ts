// The texts and colours of the cashier's method rows.
import { textValue } from "@/core/readers";
import { combinedChannel } from "../paymentRules";
import { PaymentMethod, type PaymentState } from "../paymentState";

export const MethodGlyph = {
  douyin: "douyin",
  alipay: "alipay",
  wechat: "wechat",
  wallet: "wallet",
} as const;
export type MethodGlyph = (typeof MethodGlyph)[keyof typeof MethodGlyph];

export type MethodLook = {
  readonly title: string;
  readonly glyph: MethodGlyph;
  readonly accent: string;
};

const DOUYIN = "#202124";
const ALIPAY = "#00aaee";

export function methodLook(method: PaymentMethod): MethodLook {
  switch (method) {
    case PaymentMethod.douyin:
      return { title: "抖音支付", glyph: MethodGlyph.douyin, accent: DOUYIN };
    case PaymentMethod.combinedDouyin:
      return { title: "余额 + 抖音支付", glyph: MethodGlyph.douyin, accent: DOUYIN };
    case PaymentMethod.combinedAlipay:
      return { title: "余额 + 支付宝支付", glyph: MethodGlyph.alipay, accent: ALIPAY };
    case PaymentMethod.alipay:
      return { title: "支付宝支付", glyph: MethodGlyph.alipay, accent: ALIPAY };
    case PaymentMethod.wechat:
      return { title: "微信支付", glyph: MethodGlyph.wechat, accent: "#09bb07" };
    default:
      return { title: "余额支付", glyph: MethodGlyph.wallet, accent: "#ed9b32" };
  }
}

/** The second line of a combined method's row. */
function combinedSubtitle(s: PaymentState, method: PaymentMethod): string {
  const record = s.combined;
  if (record !== null && !record.closed && record.payChannel === combinedChannel(method)) {
    return `余额 ¥${record.balanceAmount}，渠道差额 ¥${record.channelAmount}`;
  }
  if (s.combinedFailed) return "组合支付状态加载失败，请刷新";
  if (method === PaymentMethod.combinedDouyin && !s.douyinAvailable) {
    return "请安装或升级抖音，并确认支付配置";
  }
  if (method === PaymentMethod.combinedAlipay && !s.alipayAvailable) return "请安装或升级支付宝";
  return "使用余额，剩余金额由所选渠道支付";
}

/** The second line of a method's row. */
export function methodSubtitle(s: PaymentState, method: PaymentMethod): string {
  switch (method) {
    case PaymentMethod.douyin:
      if (s.douyinConfigFailed) return "加载失败，请重试";
      return s.douyinAvailable ? "跳转抖音 App 完成支付" : "请安装或升级抖音，并确认支付配置";
    case PaymentMethod.combinedDouyin:
    case PaymentMethod.combinedAlipay:
      return combinedSubtitle(s, method);
    case PaymentMethod.alipay:
      return s.alipayAvailable ? "跳转支付宝 App 完成支付" : "请安装或升级支付宝";
    case PaymentMethod.wechat:
      return "暂未开通";
    default:
      return `可用余额 ¥${textValue(s.config?.userBalance, "--")}`;
  }
}
