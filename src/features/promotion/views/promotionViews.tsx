import type { ReactNode } from "react";
import { AppBar, AppBarTone, Icon, IconName, TabRow } from "@/shared";
import { cssColor, relativeLuminance, useBrand, type Argb } from "@/shared/theme";

/** Where the promotion pages go back to when nothing is below them. */
export const PROMOTION_BACK_LOCATION = "/account";

/** Whether a ground this dark takes white text and light status-bar icons. */
export const isDarkGround = (colour: Argb): boolean => relativeLuminance(colour) < 0.35;

/** The bar of the promotion pages: centred title, back to the page below or to the account. */
export function PromotionAppBar({
  title,
  background,
  lightForeground,
}: {
  title: string;
  background?: Argb;
  lightForeground?: boolean;
}) {
  const brand = useBrand();
  const ground = background ?? brand.primary;
  const isLight = lightForeground ?? isDarkGround(ground);
  return (
    <AppBar
      title={title}
      tone={isLight ? AppBarTone.dark : AppBarTone.light}
      background={cssColor(ground)}
      fallbackLocation={PROMOTION_BACK_LOCATION}
    />
  );
}

/** The empty state of a promotion list. */
export function PromotionEmpty({ message }: { message: string }) {
  return (
    <div
      data-testid="promotion.empty"
      style={{ padding: "65px 0", textAlign: "center", color: "#6e6e6e" }}
    >
      <Icon name={IconName.bag} size={96} color="#d8d8d8" />
      <div style={{ marginTop: 12, fontSize: "calc(14rem / 16)" }}>{message}</div>
    </div>
  );
}

/** The brand band over a list: a label over a value and its unit, a picture at the right. */
export function PromotionBanner({
  label,
  value,
  unit,
  icon,
}: {
  label: string;
  value: string;
  unit?: string;
  icon: IconName;
}) {
  const brand = useBrand();
  return (
    <div
      data-testid="promotion.banner"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: "25px 30px",
        background: brand.gradient,
        color: "#ffffff",
      }}
    >
      <div>
        <div style={{ fontSize: "calc(14rem / 16)" }}>{label}</div>
        <div style={{ marginTop: 5 }} data-testid="promotion.banner.value">
          <span style={{ fontSize: "calc(25rem / 16)" }}>{value}</span>
          {unit ? <span style={{ fontSize: "calc(14rem / 16)" }}>{unit}</span> : null}
        </div>
      </div>
      <Icon name={icon} size={58} color="rgba(255, 255, 255, 0.85)" />
    </div>
  );
}

/** Equal tabs with the selected one underlined; a tap reports its index, the selected one too. */
export function PromotionTabs({
  labels,
  selected,
  onSelect,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  // Keyed by place: a label carries a count that changes with each answer.
  const tabs = labels.map((label, index) => [String(index), label] as const);
  return (
    <TabRow
      tabs={tabs}
      selected={String(selected)}
      onChange={(key) => onSelect(Number(key))}
      isSelectedBold={false}
      mark={{ width: 48, height: 2, gap: 12 }}
      // The card's own white and rounded corners show through.
      style={{ background: "transparent" }}
    />
  );
}

/** A white rounded card of the promotion pages. */
export function PromotionCard({
  children,
  radius = 12,
  testId,
}: {
  children: ReactNode;
  radius?: number;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{ margin: "0 12px", borderRadius: radius, background: "#ffffff" }}
    >
      {children}
    </div>
  );
}
