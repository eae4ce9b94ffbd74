import { provider } from "@/platform/providers";
import { AlipayAuthorization } from "./AlipayAuthorization";
import { WechatTransfer } from "./WechatTransfer";

// Constructors, not instances: each page makes and keeps its own bridge, so "one call at a
// time" holds per page.

export const alipayAuthorizationProvider = provider<typeof AlipayAuthorization>(
  () => AlipayAuthorization,
  { name: "alipayAuthorizationProvider" },
);

export const wechatTransferProvider = provider<typeof WechatTransfer>(() => WechatTransfer, {
  name: "wechatTransferProvider",
});
