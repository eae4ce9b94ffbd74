import type { JsonMap } from "@/core/json";
import { useLayoutEffect, useRef, type KeyboardEvent } from "react";
import { cssColor, useBrand } from "@/shared/theme";
import { intValue, objectList, objectMap, textValue } from "@/core/readers";
import { useNavigator } from "@/platform/navigation";
import { CommerceField, CommercePanel, CommerceRow, Icon, IconName } from "@/shared";
import { useAppToast } from "@/shared/toast";
import { DeliveryMethod, deliveryMethods } from "../checkoutState";
import { couponDescription, positiveAmount } from "../checkoutText";
import { CheckCircle, ShopGlyph } from "./checkoutGlyphs";
import { CheckoutProduct } from "./CheckoutProduct";
import { SHEET_UNAVAILABLE, SheetTitle, showCheckoutSheet } from "./CheckoutSheet";

export type CheckoutMerchantProps = {
  merchant: JsonMap;
  editable: boolean;
  /** A quote is running or none exists: money rows read "待计算". */
  pending: boolean;
  integralOrder: boolean;
  groupOrder: boolean;
  onShipping: (method: number) => void;
  onContact: (key: string, value: string) => void;
  onCoupon: () => void;
};

const METHOD_LABELS: Readonly<Record<number, string>> = {
  [DeliveryMethod.express]: "商家配送",
  [DeliveryMethod.pickup]: "到店自提",
};

const methodLabel = (method: number) => METHOD_LABELS[method] ?? "暂无可用配送方式";

const PENDING = "待计算";

/** One shop of the checkout: its goods, delivery, freight, pick-up, coupon and message. */
export function CheckoutMerchant({
  merchant,
  editable,
  pending,
  integralOrder,
  groupOrder,
  onShipping,
  onContact,
  onCoupon,
}: CheckoutMerchantProps) {
  const brand = useBrand();
  const navigator = useNavigator();
  const toast = useAppToast();
  const isMounted = useRef(false);
  useLayoutEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const merId = intValue(merchant.merId);
  const method = intValue(merchant.shippingType);
  const methods = deliveryMethods(merchant);
  const canChoose = methods.length >= 2;
  const products = objectList(merchant.orderInfoList).map(objectMap);
  const coupons = objectList(merchant.merCouponUserList);
  const pickup = objectMap(merchant.pickup);
  const storePhone = textValue(pickup.phone);

  const chooseShipping = async () => {
    let chosen: number | undefined;
    try {
      chosen = await showCheckoutSheet<number>(navigator, "配送方式", (close) => (
        <>
          <SheetTitle>配送方式</SheetTitle>
          {methods.map((option) => (
            <button
              key={option}
              type="button"
              className="app-button"
              onClick={() => close(option)}
              style={{
                display: "flex",
                alignItems: "center",
                justifyContent: "space-between",
                width: "100%",
                minHeight: 48,
                padding: "0 4px",
                border: "none",
                borderBottom: "1px solid #f2f2f2",
                background: "transparent",
                color: "#333333",
                fontSize: "calc(15rem / 16)",
                cursor: "pointer",
              }}
            >
              <span>{methodLabel(option)}</span>
              <CheckCircle
                isChecked={option === method}
                color={option === method ? cssColor(brand.primary) : "#cccccc"}
              />
            </button>
          ))}
        </>
      ));
    } catch {
      // The sheet's code could not be fetched: the next tap asks again.
      if (isMounted.current) toast.show(SHEET_UNAVAILABLE);
      return;
    }
    if (chosen !== undefined && isMounted.current) onShipping(chosen);
  };

  const openShop = () => void navigator.push(`/search?merId=${merId}&title=店铺商品`);

  const onShopKey = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      openShop();
    }
  };

  return (
    <CommercePanel padding="4px 14px 8px" style={{ margin: "0 12px 12px" }}>
      <div data-testid="checkout.merchant">
        <div
          role="button"
          tabIndex={0}
          onClick={openShop}
          onKeyDown={onShopKey}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 6,
            minHeight: 44,
            cursor: "pointer",
            WebkitTapHighlightColor: "transparent",
            outline: "none",
          }}
        >
          <ShopGlyph />
          <span
            style={{
              minWidth: 0,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
              color: "#333333",
              fontSize: "calc(16rem / 16)",
            }}
          >
            {textValue(merchant.merName, "店铺商品")}
          </span>
          <Icon name={IconName.chevronRight} size={18} color="#999999" />
        </div>
        {products.map((product, index) => (
          <CheckoutProduct
            key={index}
            integralOrder={integralOrder}
            product={product}
            merchant={merchant}
          />
        ))}
        <CommerceRow
          label="配送方式"
          value={methodLabel(method)}
          chevron={canChoose}
          onTap={canChoose && editable ? () => void chooseShipping() : undefined}
        />
        {method === DeliveryMethod.express ? (
          <CommerceRow
            label="快递费用"
            value={
              pending
                ? PENDING
                : positiveAmount(merchant.freightFee)
                  ? `¥ ${textValue(merchant.freightFee)}`
                  : "免运费"
            }
          />
        ) : null}
        {method === DeliveryMethod.pickup ? (
          <>
            <div
              data-testid="checkout.pickup"
              style={{
                margin: "4px 0",
                padding: "10px 12px",
                borderRadius: 8,
                background: "#f8f8f8",
                color: "#333333",
                fontSize: "calc(13rem / 16)",
                lineHeight: 1.5,
              }}
            >
              <div>{textValue(pickup.addressDetail, "正在获取自提门店信息")}</div>
              {storePhone === "" ? null : (
                <div style={{ color: "#666666" }}>{`门店电话：${storePhone}`}</div>
              )}
            </div>
            <CommerceField
              label="自提联系人"
              hint="请填写联系人"
              initialValue={textValue(merchant.realName)}
              maxLength={30}
              enabled={editable}
              onChanged={(text) => onContact("realName", text.trim())}
            />
            <CommerceField
              label="自提手机号"
              hint="请填写手机号"
              initialValue={textValue(merchant.userPhone)}
              maxLength={11}
              keyboardType="tel"
              enabled={editable}
              onChanged={(text) => onContact("userPhone", text.trim())}
            />
          </>
        ) : null}
        {integralOrder || groupOrder ? null : (
          <CommerceRow
            label="店铺优惠"
            value={pending ? PENDING : couponDescription(merchant.couponFee, coupons)}
            chevron
            onTap={editable ? onCoupon : undefined}
          />
        )}
        <CommerceField
          label="买家留言"
          hint="选填买家留言"
          initialValue={textValue(merchant.remark)}
          maxLength={150}
          multiline
          enabled={editable}
          onChanged={(text) => onContact("remark", text)}
        />
      </div>
    </CommercePanel>
  );
}
