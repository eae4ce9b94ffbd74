// The options card's two sheets, with the popup's spring and gesture code: loaded on the first
// tap that opens one, not with the page.
import { cssColor, useBrand } from "@/shared/theme";
import { textValue } from "@/core/readers";
import type { ProductDetail } from "@/features/catalog";
import type { Navigator } from "@/platform/navigation";
import { RemoteImage } from "@/shared";
import { SheetHandle, showBottomSheet } from "@/shared/sheet";
import { DELIVERY_METHOD_NAMES } from "../productRules";
import { GREY, plainButton } from "./sectionStyle";

type SheetNavigator = Pick<Navigator, "pushPage">;

/** Answers the delivery method picked, undefined when the sheet is dismissed. */
export function showDeliverySheet(
  navigator: SheetNavigator,
  methods: readonly number[],
  shown: number | null,
): Promise<number | undefined> {
  return showBottomSheet<number>(
    navigator,
    (close) => (
      <>
        <SheetHandle />
        <DeliveryChoice methods={methods} shown={shown} onPick={close} />
      </>
    ),
    { label: "选择取送方式", maxHeight: "80vh" },
  );
}

export async function showGuaranteeSheet(
  navigator: SheetNavigator,
  guarantees: ProductDetail["guarantees"],
): Promise<void> {
  await showBottomSheet(
    navigator,
    (close) => (
      <>
        <SheetHandle />
        <Guarantees guarantees={guarantees} onDone={() => close()} />
      </>
    ),
    { label: "保障服务", maxHeight: "80vh" },
  );
}

function DeliveryChoice({
  methods,
  shown,
  onPick,
}: {
  methods: readonly number[];
  shown: number | null;
  onPick: (method: number) => void;
}) {
  const brand = useBrand();
  return (
    <div style={{ padding: "8px 16px 12px", overflowY: "auto" }}>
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
            onClick={() => onPick(method)}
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
  );
}

function Guarantees({
  guarantees,
  onDone,
}: {
  guarantees: ProductDetail["guarantees"];
  onDone: () => void;
}) {
  const brand = useBrand();
  return (
    <div style={{ padding: "8px 16px 12px", overflowY: "auto" }}>
      <div style={{ textAlign: "center", fontSize: "calc(16rem / 16)", fontWeight: 600 }}>
        保障服务
      </div>
      <div style={{ height: 16 }} />
      {guarantees.map((guarantee, i) => (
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
        onClick={onDone}
        style={{
          width: "100%",
          height: 44,
          marginTop: 12,
          border: "none",
          borderRadius: 22,
          background: cssColor(brand.primary),
          color: "#ffffff",
          fontFamily: "inherit",
          fontSize: "calc(15rem / 16)",
          cursor: "pointer",
        }}
      >
        确定
      </button>
    </div>
  );
}
