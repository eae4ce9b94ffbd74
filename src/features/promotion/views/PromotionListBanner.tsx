/*
 * Picks the block above a promotion list from its kind. Members, settlements and commissions take
 * their figure from the header, orders add theirs up from the rows, and the rankings show a
 * decorative backdrop that reads neither.
 */
import type { ReactNode } from "react";
import { intValue, textValue } from "@/core/readers";
import { Icon, IconName } from "@/shared";
import type { PromotionKind } from "../PromotionListController";
import { promotionMoney } from "../promotionRecords";
import { PromotionBanner } from "./promotionViews";

type Json = Record<string, unknown>;

/** The list's head figure: the people, the orders so far, a total, or a ranking's backdrop. */
export function PromotionListBanner({
  kind,
  header,
  rows,
}: {
  kind: PromotionKind;
  header: Json;
  rows: readonly Json[];
}) {
  let banner: ReactNode = null;
  if (kind === "members") {
    banner = (
      <PromotionBanner
        label="推广人数"
        value={textValue(header.count, "0")}
        unit="人"
        icon={IconName.person}
      />
    );
  } else if (kind === "orders") {
    // Adds the groups' own counts, not their entries: counts 3 and 4 give 7, and no rows give 0.
    // In rows merged by mergePromotionRows, a month split over two pages is one group with the
    // later count, so it is not added twice.
    const total = rows.reduce((sum, group) => sum + intValue(group.count), 0);
    banner = (
      <PromotionBanner
        label="累积推广订单"
        value={String(total)}
        unit="单"
        icon={IconName.parcel}
      />
    );
  } else if (kind === "settlement") {
    banner = (
      <PromotionBanner
        label="结算总额"
        value={`￥${promotionMoney(header.settledCommissionPrice)}`}
        icon={IconName.coupon}
      />
    );
  } else if (kind === "commission") {
    banner = (
      <PromotionBanner
        label="佣金记录"
        value={`￥${promotionMoney(header.brokeragePrice)}`}
        icon={IconName.coupon}
      />
    );
  } else {
    // Carries no figure, hence hidden from screen readers.
    banner = (
      <div
        aria-hidden="true"
        style={{
          height: 120,
          background:
            kind === "peopleRank"
              ? "linear-gradient(#fccea4, #f5f5f5)"
              : "linear-gradient(#201b18, #f5f5f5)",
        }}
      >
        <Icon name={IconName.star} size={80} color="#ffffff" />
      </div>
    );
  }
  return banner;
}
