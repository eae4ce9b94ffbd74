import type { JsonMap } from "@/core/json";
import { apiClientProvider } from "@/core/appProviders";
import { ApiException } from "@/core/ApiException";
import { sessionProvider, sessionScope } from "@/core/session";
import { futureProvider, provider } from "@/platform/providers";
import { OrderMessages, OrderRepository } from "./OrderRepository";

/** The order calls on the shared client; rebuilt with the client, kept for the app's life. */
export const orderRepositoryProvider = provider<OrderRepository>(
  (ref) => new OrderRepository(ref.watch(apiClientProvider)),
  { name: "orderRepositoryProvider" },
);

/**
 * One order's detail by its number, recomputed on every session change; empty while signed
 * out. A reply without a status fails, so every watcher sees the same message.
 */
export const orderDetailProvider = futureProvider.family<JsonMap, string>(
  async (ref, no) => {
    const session = ref.watch(sessionProvider);
    if (session.token === "") return {};
    const detail = await ref.watch(orderRepositoryProvider).detail(no);
    if (Object.keys(detail).length === 0 || detail.status === undefined || detail.status === null) {
      throw new ApiException(OrderMessages.detailMissing);
    }
    return detail;
  },
  { autoDispose: true, name: "orderDetailProvider", scope: sessionScope },
);

/** The QR picture of a pick-up verification code, drawn by the server; again on a session change. */
export const verificationQrProvider = futureProvider.family<string, string>(
  async (ref, code) => {
    ref.watch(sessionProvider);
    return ref.watch(orderRepositoryProvider).verificationQr(code);
  },
  { autoDispose: true, name: "verificationQrProvider", scope: sessionScope },
);
