import type { CSSProperties, ReactNode } from "react";
import type { Navigator } from "@/platform/navigation";
import { Icon, IconName } from "@/shared";
import { cssColor, lerpArgb, useBrand } from "@/shared/theme";
import type { Argb } from "@/shared/theme";
import type { LifeTopic } from "./lifeRecords";

const WHITE: Argb = 0xffffffff;

/** White moved `t` toward the brand colour, as CSS. */
export function useBrandTint(): (t: number) => string {
  const brand = useBrand();
  return (t) => cssColor(lerpArgb(WHITE, brand.primary, t));
}

type LifeTapSurfaceProps = {
  readonly children: ReactNode;
  /** Absent: not tappable. */
  readonly onTap?: () => void;
  readonly background?: string;
  readonly radius?: number;
  readonly outline?: string;
  readonly label?: string;
  readonly testId?: string;
  readonly style?: CSSProperties;
};

/** Content on a rounded surface; tapping runs the action, without a splash. */
export function LifeTapSurface({
  children,
  onTap,
  background = "#ffffff",
  radius = 12,
  outline,
  label,
  testId,
  style,
}: LifeTapSurfaceProps) {
  const base: CSSProperties = {
    display: "block",
    width: "100%",
    boxSizing: "border-box",
    margin: 0,
    padding: 0,
    border: outline === undefined ? "none" : `1px solid ${outline}`,
    borderRadius: radius,
    overflow: "hidden",
    background,
    color: "inherit",
    font: "inherit",
    textAlign: "left",
    WebkitTapHighlightColor: "transparent",
    ...style,
  };
  if (onTap === undefined) {
    return (
      <div data-testid={testId} style={base}>
        {children}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="app-button"
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      style={{ ...base, cursor: "pointer" }}
    >
      {children}
    </button>
  );
}

/** A small upright bar in the brand colour, the title and, when room allows, the subtitle. */
export function LifeSectionHeading({
  title,
  subtitle,
  hasSubtitle,
}: {
  title: string;
  subtitle: string;
  hasSubtitle: boolean;
}) {
  const brand = useBrand();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "18px 16px 10px" }}>
      <span
        aria-hidden
        style={{ width: 4, height: 16, borderRadius: 2, background: cssColor(brand.primary) }}
      />
      <h2 style={{ margin: 0, flex: 1, fontSize: "calc(19rem / 16)", fontWeight: 600 }}>{title}</h2>
      {hasSubtitle ? (
        <span style={{ color: "#6e6e6e", fontSize: "calc(12rem / 16)" }}>{subtitle}</span>
      ) : null}
    </div>
  );
}

const TOPIC_PATHS: Readonly<Record<LifeTopic, ReactNode>> = {
  // A noodle bowl.
  food: (
    <>
      <path d="M3 11h18a9 9 0 0 1-18 0Z" />
      <path d="M7 8V3M11 8V3M8 20h8" />
    </>
  ),
  // A coffee cup.
  drinks: (
    <>
      <path d="M4 9h12v6a5 5 0 0 1-5 5H9a5 5 0 0 1-5-5Z" />
      <path d="M16 11h2a3 3 0 0 1 0 6h-2M8 3v3M12 3v3" />
    </>
  ),
  // A car.
  travel: (
    <>
      <path d="M3 16v-4l2.5-5h13L21 12v4Z" />
      <circle cx="7.5" cy="17" r="1.8" />
      <circle cx="16.5" cy="17" r="1.8" />
    </>
  ),
  // A ticket.
  leisure: <path d="M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4ZM14 7v10" strokeDasharray="0" />,
  other: null,
  all: null,
};

/** The outlined icon of a topic (the shopping bag for `other` and `all`). */
export function LifeTopicIcon({
  topic,
  size,
  color,
}: {
  topic: LifeTopic;
  size: number;
  color: string;
}) {
  const paths = TOPIC_PATHS[topic];
  if (paths === null) return <Icon name={IconName.bag} size={size} color={color} />;
  return (
    <svg
      aria-hidden
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {paths}
    </svg>
  );
}

/** A text button at the end of an app bar ("活动说明", "购买说明"). */
export function BarTextButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="app-button"
      onClick={onClick}
      style={{
        minHeight: 44,
        padding: "0 12px",
        border: "none",
        background: "transparent",
        color: "#333333",
        fontSize: "calc(14rem / 16)",
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
}

/** The text of a rules sheet that could not be loaded; the next tap tries again. */
export const PARTNER_RULES_UNAVAILABLE = "说明加载失败，请稍后重试";

/**
 * A rules sheet: its title, paragraphs and "我知道了"; resolves when it is closed, at once when
 * its page is no longer on top once the sheet has loaded (a sheet of an earlier tap covers it,
 * or the user left). The sheet and its animation code load on the first tap, not with the page;
 * it rejects when they do not.
 */
export async function showPartnerRules(
  navigator: Pick<Navigator, "pushPage">,
  rules: { title: string; paragraphs: readonly string[]; primary: string },
  isCurrent: () => boolean,
): Promise<void> {
  const { showBottomSheet } = await import("@/shared/sheet");
  if (!isCurrent()) return;
  await showBottomSheet(
    navigator,
    (close) => (
      <div style={{ overflowY: "auto", padding: "20px 20px 16px" }}>
        <h2 style={{ margin: "0 0 12px", fontSize: "calc(17rem / 16)", textAlign: "center" }}>
          {rules.title}
        </h2>
        {rules.paragraphs.map((paragraph, index) => (
          <p
            key={index}
            style={{
              margin: index === 0 ? 0 : "1.7em 0 0",
              color: "#333333",
              fontSize: "calc(14rem / 16)",
              lineHeight: 1.7,
            }}
          >
            {paragraph}
          </p>
        ))}
        <button
          type="button"
          className="app-button"
          onClick={() => close()}
          style={{
            width: "100%",
            minHeight: 44,
            marginTop: 18,
            border: "none",
            borderRadius: 22,
            background: rules.primary,
            color: "#ffffff",
            fontSize: "calc(15rem / 16)",
            cursor: "pointer",
          }}
        >
          我知道了
        </button>
      </div>
    ),
    { label: rules.title, maxHeight: "85vh" },
  );
}
