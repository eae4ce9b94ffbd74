// The product's options card: the chosen SKU, delivery, shop and guarantees; their sheets load on
// the first tap.
import { useRef, type ReactNode } from "react";
import { textValue } from "@/core/readers";
import type { SkuSelection } from "@/features/cart";
import type { ProductDetail } from "@/features/catalog";
import { useNavigator } from "@/platform/navigation";
import { DetailCard, Icon, IconName, RemoteImage } from "@/shared";
import { loadOnTap } from "@/shared/loadOnTap";
import { useAppToast } from "@/shared/toast";
import {
  deliveryMethods,
  deliveryRow,
  isPointsProduct,
  shownDeliveryMethod,
  skuPictures,
} from "../productRules";
import { GREY, plainButton } from "./sectionStyle";

function InfoRow({ label, value, arrow }: { label: string; value: ReactNode; arrow: boolean }) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        minHeight: 24,
        fontSize: "calc(13rem / 16)",
      }}
    >
      <span style={{ flex: "none", color: GREY }}>{label}</span>
      <span className="qh-clamp-2" style={{ flex: "1 1 auto", minWidth: 0, color: "#333333" }}>
        {value}
      </span>
      {arrow ? <Icon name={IconName.chevronRight} size={16} color="#bbbbbb" /> : null}
    </div>
  );
}

type SpecificationCardProps = {
  detail: ProductDetail;
  selection: SkuSelection | null;
  /** The delivery method the user picked; null until one is. */
  deliveryMethod: number | null;
  onChoose: () => void;
  onDeliveryMethod: (method: number) => void;
  onStore: () => void;
};

/** The chosen SKU, delivery and shop, and the guarantees. */
export function SpecificationCard({
  detail,
  selection,
  deliveryMethod,
  onChoose,
  onDeliveryMethod,
  onStore,
}: SpecificationCardProps) {
  const navigator = useNavigator();
  const toast = useAppToast();
  const pictures = skuPictures(detail.skus);
  const hasShopBlock = !isPointsProduct(detail) && detail.merchantName !== "";
  const delivery = hasShopBlock ? deliveryRow(detail, deliveryMethod) : null;
  const address = textValue(detail.merchant.addressDetail);
  const guaranteeNames = detail.guarantees.map((g) => textValue(g.name)).join(" · ");
  const methods = deliveryMethods(detail);
  const shown = shownDeliveryMethod(methods, deliveryMethod);
  // A failed fetch of the sheets' code is told; the next tap asks for it again.
  // One sheet at a time: a second tap while the first one's code loads opens nothing more.
  const isOpening = useRef(false);
  const openSheet = async (kind: "delivery" | "guarantees") => {
    if (isOpening.current) return;
    isOpening.current = true;
    try {
      const sheets = await loadOnTap(() => import("./specificationSheets"));
      if (kind === "guarantees") {
        await sheets.showGuaranteeSheet(navigator, detail.guarantees);
        return;
      }
      const picked = await sheets.showDeliverySheet(navigator, methods, shown);
      if (picked !== undefined) onDeliveryMethod(picked);
    } catch (error) {
      toast.show(error instanceof Error ? error.message : String(error));
    } finally {
      isOpening.current = false;
    }
  };
  return (
    <DetailCard testId="product.options-card">
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        <button
          type="button"
          data-testid="product.options"
          onClick={onChoose}
          style={{ ...plainButton, display: "block", width: "100%" }}
        >
          <InfoRow
            label={selection === null ? "请选择：" : "已选择："}
            value={selection === null ? "商品规格" : selection.sku.sku}
            arrow
          />
          {pictures.length > 0 ? (
            <div style={{ display: "flex", gap: 6, marginTop: 8, paddingLeft: 50 }}>
              {pictures.map((url) => (
                <RemoteImage key={url} url={url} fit="cover" width={32} height={32} />
              ))}
              <span
                style={{
                  flex: "1 1 auto",
                  display: "flex",
                  alignItems: "center",
                  height: 30,
                  padding: "0 8px",
                  borderRadius: 4,
                  background: "#f5f5f5",
                  color: GREY,
                  fontSize: "calc(12rem / 16)",
                }}
              >
                {`共${detail.skus.length}种规格可选`}
              </span>
            </div>
          ) : null}
        </button>
        {hasShopBlock ? (
          <div>
            {delivery === null ? null : (
              <button
                type="button"
                disabled={!delivery.canChoose}
                onClick={() => void openSheet("delivery")}
                style={{ ...plainButton, display: "block", width: "100%", marginBottom: 12 }}
              >
                <InfoRow label="取送：" value={delivery.value} arrow={delivery.canChoose} />
              </button>
            )}
            <button
              type="button"
              onClick={onStore}
              style={{ ...plainButton, display: "block", width: "100%" }}
            >
              <InfoRow
                label="门店："
                value={
                  <span style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
                    <Icon name={IconName.shop} size={16} color="#666666" />
                    {detail.merchantName}
                  </span>
                }
                arrow={false}
              />
            </button>
            {address === "" ? null : (
              <div
                style={{ marginTop: 4, paddingLeft: 50, fontSize: "calc(12rem / 16)", color: GREY }}
              >
                {address}
              </div>
            )}
          </div>
        ) : null}
        {detail.guarantees.length > 0 ? (
          <button
            type="button"
            onClick={() => void openSheet("guarantees")}
            style={{ ...plainButton, display: "block", width: "100%" }}
          >
            <InfoRow label="保障：" value={guaranteeNames} arrow />
          </button>
        ) : null}
      </div>
    </DetailCard>
  );
}
