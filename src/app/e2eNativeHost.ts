// Browser tests only: a stand-in for the phone's native host on the channels the wallet roads
// need. It answers like the payment and sign-in SDKs would after the user acted in their app;
// whether a payment or a binding happened still comes from the mall (here its double). Loaded
// only by test builds, and only when the test asked for it before the app started.
import { installFakeChannel } from "@/platform/channels";

/** Load-bearing: the browser tests set this key in localStorage to ask for the stand-in. */
export const E2E_NATIVE_HOST_KEY = "qihe.e2e.nativeHost";

export function installE2eNativeHost(): void {
  installFakeChannel("merchant/wechat_login", (method) => {
    if (method === "authorize") return "e2e-wechat-code";
    if (method === "isPayAvailable" || method === "launchPay") return true;
    return null;
  });
  installFakeChannel("merchant/alipay_payment", (method) => {
    if (method === "isAvailable") return true;
    // The Alipay app's "payment finished" status; the order's state is read from the mall.
    if (method === "pay") return "9000";
    return null;
  });
}
