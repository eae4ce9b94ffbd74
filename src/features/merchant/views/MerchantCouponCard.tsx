/*
 * Draws one coupon as a ticket with a coloured value side and a white text side, and works out
 * what its claim button says and whether it reacts. The parent owns the claim state and passes it
 * in as flags, while the coupon record carries its own received flag. The row's measured width and
 * the reader's text scale decide whether validity and button share a line or stack. The button and
 * the validity text are built once and then placed in whichever of the two layouts applies.
 */
import { cssColor, useBrand } from "@/shared/theme";
import { readTextScale } from "@/shared/dialogs";
import { Icon, IconName } from "@/shared";
import type { MerchantCoupon } from "../merchantStoreRecords";
import { MerchantTap } from "./MerchantTap";
import { useElementSize } from "./useElementSize";

type MerchantCouponCardProps = {
  coupon: MerchantCoupon;
  /**
   * Reached from the button alone, and just while the coupon is open to claim; the rest of the
   * card has no tap handler.
   */
  onClaim: () => void;
  /** Claimed in this session. */
  claimed: boolean;
  /** Its claim is under way. */
  claiming: boolean;
};

/** The claim button's text: received, being claimed, or open to claim. */
function couponButtonText(coupon: MerchantCoupon, claimed: boolean, claiming: boolean) {
  // Received is tested first, so a coupon that is both claimed and still marked as claiming
  // already reads as received.
  if (coupon.isUse || claimed) return "已领取";
  return claiming ? "领取中…" : "立即领取";
}

/** The bottom line stacks when the text part is narrow or the text is enlarged. */
export function shouldStackCouponLine(cardWidth: number, textScale: number): boolean {
  // The text side gets 66 of 100 flex parts, and its padding of 10 on both sides takes the 20. A
  // width of 303 leaves 179.98 and stacks, 304 leaves 180.64 and stays on one line. A text scale
  // of exactly 1.3 does not stack by itself. The 0.66 and the 20 must follow the flex share and
  // padding used in the card's markup.
  return cardWidth * 0.66 - 20 < 180 || textScale > 1.3;
}

// A half-round notch 6 deep in the middle of the left edge.
const NOTCH_MASK = "radial-gradient(circle 6px at 0 50%, transparent 6px, #000 6.5px)";

/** A shop coupon: its value on the brand colour, its name, validity and claim button. */
export function MerchantCouponCard({
  coupon,
  onClaim,
  claimed,
  claiming,
}: MerchantCouponCardProps) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  // The ref sits on the row inside the outer padding, so the 12 px on either side are not part of
  // the width: a 360 px wide card measures 336 here, which leaves 201.76 for the text and keeps
  // one line.
  const [ref, size] = useElementSize<HTMLDivElement>();
  // One flag drives both the handler and the pill's colour, so a grey button is also one that does
  // nothing when tapped, including while its claim is running.
  const canClaim = !coupon.isUse && !claimed && !claiming;
  // A width of 0 would compute to -20 and count as narrow, so the check for a positive width keeps
  // the one-line layout until there is a real measurement.
  const isStacked = size.width > 0 && shouldStackCouponLine(size.width, readTextScale());

  // The tap target is at least 44 high while the coloured pill inside stays small, which gives the
  // finger more room than the eye sees.
  const button = (
    <MerchantTap
      label={undefined}
      onTap={canClaim ? onClaim : undefined}
      testId="merchant.coupon.claim"
      style={{ minHeight: 44, display: "flex", alignItems: "center", flex: "none" }}
    >
      <span
        style={{
          padding: "4px 12px",
          borderRadius: 16,
          color: "#ffffff",
          fontSize: "calc(11rem / 16)",
          background: canClaim ? primary : "#dddddd",
          whiteSpace: "nowrap",
        }}
      >
        {couponButtonText(coupon, claimed, claiming)}
      </span>
    </MerchantTap>
  );
  // The flex settings matter in the one-line layout, where this text takes the free space and may
  // shrink beside the button. In the stacked layout its parent is a plain block and they have no
  // effect.
  const validity = (
    <span style={{ color: "#999999", fontSize: "calc(10rem / 16)", flex: "1 1 auto", minWidth: 0 }}>
      {coupon.validity}
    </span>
  );

  // Both sides have a flex basis of 0, so they split the width 34 to 66 whatever their content,
  // and they stretch to equal height. The faint ticket icon is 118 high and pulled up by 59 to
  // centre it, with its overhang on the right clipped. The amount and the minimum line are
  // positioned too, since otherwise the absolutely placed icon would paint over them.
  return (
    <div style={{ padding: "12px 12px 2px" }} data-testid="merchant.coupon">
      <div ref={ref} style={{ display: "flex", alignItems: "stretch" }}>
        <div
          data-testid="merchant.coupon.value"
          style={{
            position: "relative",
            flex: "34 1 0",
            minWidth: 0,
            overflow: "hidden",
            background: primary,
            WebkitMaskImage: NOTCH_MASK,
            maskImage: NOTCH_MASK,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            padding: "22px 8px",
            color: "#ffffff",
          }}
        >
          <div
            aria-hidden="true"
            style={{
              position: "absolute",
              top: "50%",
              right: -18,
              marginTop: -59,
              opacity: 0.08,
              transform: "rotate(-0.4rad)",
            }}
          >
            <Icon name={IconName.ticket} size={118} color="#ffffff" />
          </div>
          <div
            className="qh-merchant-ellipsis"
            style={{ position: "relative", fontWeight: 700, maxWidth: "100%" }}
          >
            <span style={{ fontSize: "calc(16rem / 16)" }}>¥ </span>
            <span style={{ fontSize: "calc(30rem / 16)" }}>{coupon.money}</span>
          </div>
          {coupon.hasMinimum ? (
            <div
              style={{
                position: "relative",
                marginTop: 6,
                fontSize: "calc(11rem / 16)",
                textAlign: "center",
              }}
            >
              {`满${coupon.minPrice}可用`}
            </div>
          ) : null}
        </div>
        <div
          style={{
            flex: "66 1 0",
            minWidth: 0,
            background: "#ffffff",
            borderRadius: "0 12px 12px 0",
            padding: 10,
            display: "flex",
            flexDirection: "column",
            justifyContent: "space-between",
          }}
        >
          <div
            style={{
              fontSize: "calc(14rem / 16)",
              fontWeight: 500,
              color: "#333333",
              lineHeight: 1.4,
            }}
          >
            <span
              style={{
                display: "inline-block",
                verticalAlign: "middle",
                marginRight: 8,
                padding: "0 5px",
                border: `0.6px solid ${primary}`,
                borderRadius: 10,
                color: primary,
                fontSize: "calc(10rem / 16)",
                fontWeight: 400,
                lineHeight: 1.5,
              }}
            >
              {coupon.category === 1 ? "商家券" : "商品券"}
            </span>
            {coupon.name}
          </div>
          <div style={{ height: 16 }} />
          <div style={{ height: 1, background: "#f6f6f6" }} />
          {isStacked ? (
            <div data-testid="merchant.coupon.line" data-stacked="true">
              <div style={{ height: 8 }} />
              <div>{validity}</div>
              <div style={{ display: "flex", justifyContent: "flex-end" }}>{button}</div>
            </div>
          ) : (
            <div
              data-testid="merchant.coupon.line"
              data-stacked="false"
              style={{ display: "flex", alignItems: "center", gap: 5 }}
            >
              {validity}
              {button}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
