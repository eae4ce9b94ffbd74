import { apiClientProvider } from "@/core/appProviders";
import { provider } from "@/platform/providers";
import { CombinedPaymentRepository } from "./CombinedPaymentRepository";
import { DouyinPaymentRepository } from "./DouyinPaymentRepository";
import { PaymentAttemptGuard } from "./PaymentAttemptGuard";
import { DouyinPayBridge } from "./bridges/DouyinPayBridge";

export const douyinPaymentRepositoryProvider = provider<DouyinPaymentRepository>(
  (ref) => new DouyinPaymentRepository(ref.watch(apiClientProvider)),
  { name: "douyinPaymentRepositoryProvider" },
);

export const combinedPaymentRepositoryProvider = provider<CombinedPaymentRepository>(
  (ref) => new CombinedPaymentRepository(ref.watch(apiClientProvider)),
  { name: "combinedPaymentRepositoryProvider" },
);

/** One Douyin Pay bridge for the container's life. */
export const douyinPayBridgeProvider = provider<DouyinPayBridge>(() => new DouyinPayBridge(), {
  name: "douyinPayBridgeProvider",
});

type PaymentGuardKey = { readonly orderNo: string; readonly token: string };

/**
 * One guard per order and sign-in for the app run: never disposed, so every cashier page of
 * that order under that token shares it, and a new sign-in starts with a fresh one.
 */
export const paymentAttemptGuardProvider = provider.family<PaymentAttemptGuard, PaymentGuardKey>(
  () => new PaymentAttemptGuard(),
  { name: "paymentAttemptGuardProvider" },
);
