import { useState, type CSSProperties, type ReactNode } from "react";
import { cssColor, useBrand } from "@/shared/theme";
import { IntegralPrice } from "@/features/campaigns";
import { textValue } from "@/core/readers";
import type { Navigator } from "@/platform/navigation";
import { useContainer, useWatch } from "@/platform/providers";
import { LoadState, PriceText, RemoteImage } from "@/shared";
import { showBottomSheet } from "@/shared/sheet";
import type { SkuSelection } from "../cartRecords";
import { skuOptionsProvider } from "../cartProviders";
import type { SkuOption } from "../skuOption";
import {
  MAX_PURCHASE_QUANTITY,
  canTake,
  defaultChoice,
  dimensionCount,
  dimensionTitle,
  dimensionValues,
  isValueEnabled,
  quantityLimit,
  shownQuantity,
  skuPart,
  tapValue,
} from "./SkuPickerState";
import "./SkuPicker.css";

type Json = Readonly<Record<string, unknown>>;

export type SkuPickerOptions = {
  /** The product type sent with the SKU request. */
  type?: number;
  /** The SKUs to offer; loaded with the cart repository when absent. */
  options?: readonly SkuOption[] | null;
  /** Points goods: prices in points and the quantity titled "兑换数量". */
  integral?: boolean;
  /** One description per dimension: `attributeName` and `optionList` of `optionName`s. */
  attributes?: readonly Json[];
  initial?: SkuSelection | null;
  /** The picture shown when the current SKU has none. */
  image?: string;
  /** A per-purchase limit (flash-sale quota, group limit); at most 99 counts. */
  maxQuantity?: number;
  actionLabel?: string;
};

/**
 * Opens the SKU picker as a bottom sheet over the current page and answers the confirmed SKU and
 * quantity, or null when the sheet is closed without a choice.
 */
export function showSkuPicker(
  navigator: Pick<Navigator, "pushPage">,
  productId: number,
  options: SkuPickerOptions = {},
): Promise<SkuSelection | null> {
  return showBottomSheet<SkuSelection>(
    navigator,
    (close) => <SkuPickerSheet productId={productId} options={options} onClose={close} />,
    { label: "选择规格", height: "72vh", bodyClassName: "qh-sku-sheet" },
  ).then((result) => result ?? null);
}

function SkuPickerSheet({
  productId,
  options,
  onClose,
}: {
  productId: number;
  options: SkuPickerOptions;
  onClose: (result?: SkuSelection) => void;
}) {
  const body =
    options.options === undefined || options.options === null ? (
      <LoadedSkus productId={productId} type={options.type ?? 0}>
        {(skus) => <SkuChooser skus={skus} options={options} onClose={onClose} />}
      </LoadedSkus>
    ) : (
      <SkuChooser skus={options.options} options={options} onClose={onClose} />
    );
  return (
    <div data-testid="sku-picker" className="qh-sku-picker">
      {body}
    </div>
  );
}

function LoadedSkus({
  productId,
  type,
  children,
}: {
  productId: number;
  type: number;
  children: (skus: readonly SkuOption[]) => ReactNode;
}) {
  const key = { productId, type };
  const skus = useWatch(skuOptionsProvider(key));
  const container = useContainer();
  if (skus.hasValue && !skus.isLoading && skus.value !== undefined) return children(skus.value);
  return (
    <div className="qh-sku-centred">
      {skus.hasError && !skus.isLoading ? (
        <LoadState
          message={errorText(skus.error)}
          onRetry={() => container.invalidate(skuOptionsProvider(key))}
        />
      ) : (
        <LoadState loading />
      )}
    </div>
  );
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function SkuChooser({
  skus,
  options,
  onClose,
}: {
  skus: readonly SkuOption[];
  options: SkuPickerOptions;
  onClose: (result?: SkuSelection) => void;
}) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  const isIntegral = options.integral ?? false;
  const attributes = options.attributes ?? [];
  const [current, setCurrent] = useState<SkuOption | null>(options.initial?.sku ?? null);
  const [quantity, setQuantity] = useState(options.initial?.quantity ?? 1);

  // With nothing chosen the default choice is current; it stays while the list does.
  const chosen = current ?? defaultChoice(skus);
  const limit = quantityLimit(chosen, options.maxQuantity ?? MAX_PURCHASE_QUANTITY);
  const shown = shownQuantity(quantity, limit);
  const canConfirm = canTake(chosen) && limit > 0;
  const canIncrease = canTake(chosen) && shown < limit;
  const count = dimensionCount(skus);

  const tap = (d: number, value: string) => {
    const next = tapValue(skus, chosen, d, value);
    if (next === null) return;
    setCurrent(next);
    setQuantity(Math.min(Math.max(shown, 1), Math.max(next.stock, 1)));
  };

  const picture = chosen !== null && chosen.image !== "" ? chosen.image : (options.image ?? "");
  const price = isIntegral ? (
    <IntegralPrice
      points={chosen === null ? "0" : textValue(chosen.redeemIntegral, "0")}
      price={chosen === null ? "0" : textValue(chosen.price, "0")}
      size={22}
      showIcon={false}
    />
  ) : (
    <PriceText
      price={chosen === null ? "0.00" : chosen.estimatedPrice || chosen.price}
      fontSize={25}
    />
  );

  return (
    <>
      <div className="qh-sku-header">
        <div className="qh-sku-picture">
          <RemoteImage url={picture} fit="cover" width={88} height={88} />
        </div>
        <div className="qh-sku-summary">
          <div data-testid="sku-picker.price">{price}</div>
          <div className="qh-sku-muted">{`库存：${chosen?.stock ?? 0}`}</div>
          <div className="qh-sku-muted qh-clamp-2" data-testid="sku-picker.chosen">
            {chosen === null ? "请选择规格" : `已选择：${chosen.sku}`}
          </div>
        </div>
        <button
          type="button"
          className="qh-sku-close"
          aria-label="关闭"
          title="关闭"
          onClick={() => onClose()}
        >
          ×
        </button>
      </div>
      <div className="qh-sku-divider" />
      <div className="qh-sku-scroll">
        {skus.length === 0 ? (
          <LoadState message="暂无可选规格" />
        ) : (
          Array.from({ length: count }, (_, d) => (
            <section
              key={d}
              className="qh-sku-dimension"
              aria-label={dimensionTitle(attributes, d, count)}
            >
              <div className="qh-sku-title">{dimensionTitle(attributes, d, count)}</div>
              <div className="qh-sku-chips">
                {dimensionValues(skus, d, attributes).map((value) => {
                  const isEnabled = isValueEnabled(skus, d, value);
                  const isSelected = chosen !== null && skuPart(chosen, d) === value;
                  const style: CSSProperties = !isEnabled
                    ? { color: "#bbbbbb", background: "#f5f5f5", textDecoration: "line-through" }
                    : isSelected
                      ? {
                          color: primary,
                          borderColor: primary,
                          background: cssColor(brand.soft),
                        }
                      : { color: "#333333", background: "#f5f5f5" };
                  return (
                    <button
                      key={value}
                      type="button"
                      className="qh-sku-chip"
                      disabled={!isEnabled}
                      aria-pressed={isSelected}
                      style={style}
                      onClick={() => tap(d, value)}
                    >
                      {value}
                    </button>
                  );
                })}
              </div>
            </section>
          ))
        )}
        <div className="qh-sku-quantity">
          <span className="qh-sku-title" style={{ margin: 0 }}>
            {isIntegral ? "兑换数量" : "购买数量"}
          </span>
          <span className="qh-sku-stepper">
            <button
              type="button"
              aria-label="减少数量"
              title="减少数量"
              className="qh-hit-area"
              disabled={shown <= 1}
              onClick={() => setQuantity(shown - 1)}
            >
              −
            </button>
            <span data-testid="sku-picker.quantity" className="qh-sku-count">
              {shown}
            </span>
            <button
              type="button"
              aria-label="增加数量"
              title="增加数量"
              className="qh-hit-area"
              disabled={!canIncrease}
              onClick={() => setQuantity(shown + 1)}
            >
              +
            </button>
          </span>
        </div>
      </div>
      <div className="qh-sku-footer">
        <button
          type="button"
          className="qh-sku-confirm"
          disabled={!canConfirm}
          style={{ background: primary }}
          onClick={() => {
            if (canTake(chosen) && limit > 0) onClose({ quantity: shown, sku: chosen });
          }}
        >
          {options.actionLabel ?? "确认规格"}
        </button>
      </div>
    </>
  );
}
