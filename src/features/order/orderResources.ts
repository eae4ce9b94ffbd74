import type { JsonMap } from "@/core/json";
import { ApiException } from "@/core/ApiException";
import { intValue } from "@/core/readers";
import { retryingLoad } from "@/core/retryingLoad";
import { sessionProvider, sessionScope } from "@/core/session";
import { futureProvider } from "@/platform/providers";
import { orderRepositoryProvider } from "./orderProviders";

export const ResourceKind = {
  shipments: "shipments",
  logistics: "logistics",
  refund: "refund",
} as const;
export type ResourceKind = (typeof ResourceKind)[keyof typeof ResourceKind];

/** Which record: an order's shipments, one courier tracking, or an after-sales record. */
export type ResourceKey = { readonly id: string; readonly kind: ResourceKind };

/** One shipment package's courier tracking within an order. */
export type TrackingKey = { readonly invoiceId: string; readonly orderNo: string };

export const ResourceMessages = {
  empty: "暂无相关信息，请刷新重试",
  trackingMissing: "物流信息暂不可用，请重试",
} as const;

// After-sales returns in the shop (2) need the merchant's address once the case is under way.
const SHOP_RETURN = 2;

/**
 * An order resource by kind and id; empty while signed out. A failed load is tried again on its
 * own before its failure shows. An after-sales record of a shop return gains the merchant's
 * `returnAddress`, asked for only while the member is alive and the session unchanged.
 */
export const orderResourceProvider = futureProvider.family<JsonMap, ResourceKey>(
  async (ref, key) => {
    const token = ref.watch(sessionProvider).token;
    if (token === "") return {};
    const repository = ref.watch(orderRepositoryProvider);
    return retryingLoad(ref, async () => {
      if (key.kind === ResourceKind.shipments) return nonEmpty(await repository.invoices(key.id));
      if (key.kind === ResourceKind.logistics) return nonEmpty(await repository.logistics(key.id));
      const record = nonEmpty(await repository.refund(key.id));
      if (intValue(record.returnGoodsType) !== SHOP_RETURN || intValue(record.refundStatus) <= 0) {
        return record;
      }
      if (!ref.mounted || ref.read(sessionProvider).token !== token) return {};
      const returnAddress = await repository.merchantAddress(intValue(record.merId));
      return { ...record, returnAddress };
    });
  },
  { autoDispose: true, name: "orderResourceProvider", scope: sessionScope },
);

function nonEmpty(reply: JsonMap): JsonMap {
  if (Object.keys(reply).length === 0) throw new ApiException(ResourceMessages.empty);
  return reply;
}

/**
 * The courier tracking of one package; it follows the order's shipments record, so reloading
 * that reloads every package's tracking. No retries of its own: a failure shows at once.
 */
export const shipmentTrackingProvider = futureProvider.family<JsonMap, TrackingKey>(
  async (ref, key) => {
    await ref.watch(
      orderResourceProvider({ id: key.orderNo, kind: ResourceKind.shipments }).future,
    );
    if (!ref.mounted) return {};
    const reply = await ref.watch(orderRepositoryProvider).logistics(key.invoiceId);
    if (!Array.isArray(reply.list)) throw new ApiException(ResourceMessages.trackingMissing);
    return reply;
  },
  { autoDispose: true, name: "shipmentTrackingProvider", scope: sessionScope },
);
