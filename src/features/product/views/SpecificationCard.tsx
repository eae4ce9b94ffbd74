// The product's options card: the chosen SKU, delivery, shop and guarantees, with their sheets.
import { Popup } from "antd-mobile";
import { useState, type ReactNode } from "react";
import { cssColor, useBrand } from "@/shared/theme";
import { textValue } from "@/core/readers";
import type { SkuSelection } from "@/features/cart";
import type { ProductDetail } from "@/features/catalog";
import { useBackHandler } from "@/platform/navigation";
import { DetailCard, Icon, IconName, RemoteImage } from "@/shared";
import { SheetDialog, SheetHandle } from "@/shared/sheet";
import {
  DELIVERY_METHOD_NAMES,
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

/** A bottom sheet with a drag handle; the back button closes it. */
function BottomSheet({
  label,
  visible,
  onClose,
  children,
}: {
  label: string;
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  useBackHandler(() => {
    onClose();
    return true;
  }, visible);
  return (
    <Popup
      visible={visible}
      closeOnSwipe
      onMaskClick={onClose}
      onClose={onClose}
      bodyStyle={{
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        maxHeight: "80vh",
        overflowY: "auto",
      }}
    >
      <SheetHandle />
      <SheetDialog label={label} isOpen={visible} onClose={onClose}>
        {children}
      </SheetDialog>
    </Popup>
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
  const brand = useBrand();
  const [sheet, setSheet] = useState<"delivery" | "guarantees" | null>(null);
  const pictures = skuPictures(detail.skus);
  const hasShopBlock = !isPointsProduct(detail) && detail.merchantName !== "";
  const delivery = hasShopBlock ? deliveryRow(detail, deliveryMethod) : null;
  const address = textValue(detail.merchant.addressDetail);
  const guaranteeNames = detail.guarantees.map((g) => textValue(g.name)).join(" · ");
  const methods = deliveryMethods(detail);
  const shown = shownDeliveryMethod(methods, deliveryMethod);
  const close = () => setSheet(null);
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
                onClick={() => setSheet("delivery")}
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
            onClick={() => setSheet("guarantees")}
            style={{ ...plainButton, display: "block", width: "100%" }}
          >
            <InfoRow label="保障：" value={guaranteeNames} arrow />
          </button>
        ) : null}
      </div>
      <BottomSheet label="选择取送方式" visible={sheet === "delivery"} onClose={close}>
        <div style={{ padding: "8px 16px 12px" }}>
          <div style={{ fontSize: "calc(16rem / 16)", fontWeight: 600, padding: "8px 0" }}>
            选择取送方式
          </div>
          <div role="radiogroup">
            {methods.map((method) => (
              <button
                key={method}
                type="button"
                role="radio"
                aria-checked={method === shown}
                onClick={() => {
                  close();
                  onDeliveryMethod(method);
                }}
                style={{
                  ...plainButton,
                  display: "flex",
                  alignItems: "center",
                  width: "100%",
                  minHeight: 48,
                  fontSize: "calc(15rem / 16)",
                }}
              >
                <span style={{ flex: "1 1 auto" }}>{DELIVERY_METHOD_NAMES[method] ?? ""}</span>
                <span
                  aria-hidden
                  style={{
                    width: 18,
                    height: 18,
                    borderRadius: "50%",
                    boxSizing: "border-box",
                    border: `2px solid ${method === shown ? cssColor(brand.primary) : "#cccccc"}`,
                    background:
                      method === shown
                        ? `radial-gradient(${cssColor(brand.primary)} 40%, transparent 45%)`
                        : "transparent",
                  }}
                />
              </button>
            ))}
          </div>
        </div>
      </BottomSheet>
      <BottomSheet label="保障服务" visible={sheet === "guarantees"} onClose={close}>
        <div style={{ padding: "8px 16px 12px" }}>
          <div style={{ textAlign: "center", fontSize: "calc(16rem / 16)", fontWeight: 600 }}>
            保障服务
          </div>
          <div style={{ height: 16 }} />
          {detail.guarantees.map((guarantee, i) => (
            <div key={i} style={{ display: "flex", gap: 12, padding: "8px 0" }}>
              <RemoteImage url={textValue(guarantee.icon)} fit="cover" width={30} height={30} />
              <div style={{ minWidth: 0 }}>
                <div style={{ fontSize: "calc(14rem / 16)", color: "#333333" }}>
                  {textValue(guarantee.name)}
                </div>
                <div style={{ fontSize: "calc(12rem / 16)", color: GREY, marginTop: 2 }}>
                  {textValue(guarantee.content)}
                </div>
              </div>
            </div>
          ))}
          <button
            type="button"
            onClick={close}
            style={{
              width: "100%",
              height: 44,
              marginTop: 12,
              border: "none",
              borderRadius: 22,
              background: cssColor(brand.primary),
              color: "#ffffff",
              fontSize: "calc(15rem / 16)",
              cursor: "pointer",
            }}
          >
            确定
          </button>
        </div>
      </BottomSheet>
    </DetailCard>
  );
}
