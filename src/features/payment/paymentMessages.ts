/** The cashier's own texts. */
export const PaymentMessages = {
  orderIncomplete: "订单信息不完整，请到我的订单核实",
  balanceShort: "余额不足，暂时无法支付",
  balanceUnavailable: "余额支付暂不可用，请刷新",
  balanceUnconfirmed: "余额支付结果尚未确认，请查询订单",
  balanceUnsaved: "无法保存支付记录，请稍后重试",
  balanceRepeatTitle: "余额支付尚未确认",
  balanceRepeat: "之前的余额支付结果尚未确认，再次支付可能重复扣款。确定继续支付？",
  alipayUnavailable: "支付宝支付暂不可用，请刷新",
  alipayNotInstalled: "请安装或升级支付宝",
  douyinUnavailable: "抖音支付暂不可用，请刷新",
  douyinNotReady: "请先安装或升级抖音后重试",
  combinedOpen: "已有组合支付，请先核实或取消",
  combinedUnavailable: "组合支付暂不可用，请刷新",
  combinedStillOpen: "组合支付仍在处理，请查询最新结果",
  appTimeout: "请刷新核实支付状态",
} as const;
