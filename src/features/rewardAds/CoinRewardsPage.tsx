/*
 * Draws the coin page, in which the rewarded-ad task is live and the earnings and drama tasks are
 * fixed samples whose taps only show a toast. The playback hook owns the whole ad flow; the page
 * merely passes its label, its permission to watch and its actions on to the button and the
 * progress view. The ads flag decides whether the ad section and its footer sentence exist at all.
 * Column width and text scale together choose between side-by-side and stacked layouts, so large
 * text or a narrow window doesn't squeeze the button.
 */
import type { CSSProperties, ReactNode } from "react";
import { appAdsEnabledProvider } from "@/features/ads";
import { useNavigator } from "@/platform/navigation";
import { useWatch } from "@/platform/providers";
import { AppBar, AppScaffold, screenWidthEstimate, useElementWidth } from "@/shared";
import { AppSystemBars } from "@/shared/AppSystemBars";
import { readTextScale } from "@/shared/dialogs";
import { cssColor, relativeLuminance, useBrand } from "@/shared/theme";
import { useAppToast } from "@/shared/toast";
import { useRewardAdPlayback } from "./useRewardAdPlayback";
import { RewardAdProgress } from "./views/RewardAdProgress";

/**
 * Shown for a tap on either earnings figure, because both are fixed samples with no detail page
 * behind them.
 */
const SAMPLE_EARNINGS = "当前为示例收益，活动开放后可查看收益明细";
const DRAMA_SOON = "短剧任务即将开放，敬请期待";
/**
 * Each pair is the amount on the packet and the caption under it. Amounts are display text, not
 * numbers: 2.6万 is printed as it stands and couldn't be added up.
 */
const NEWCOMER_PACKETS = [
  ["2888", "5分钟"],
  ["6888", "15分钟"],
  ["12888", "40分钟"],
  ["2.6万", "明天再领"],
] as const;
/**
 * Amounts repeat here, 781 three times and 1041 twice, so the list keys join the amount with its
 * index; the amount alone would give React duplicate keys.
 */
const DRAMA_PACKETS = ["781", "781", "1041", "2196", "1041", "781", "1318"];

/**
 * Turns a pixel size into one that follows the root font size: 14 becomes 14/16 rem, which is 14
 * px at a root of 16 px and 21 px at 24 px. It is used for font sizes, while paddings and minimum
 * sizes stay in plain pixels.
 */
const rem = (px: number) => `calc(${px}rem / 16)`;

/** The coin's four-pointed star. */
const COIN_STAR =
  "M12 1C13 8.6 15.4 11 23 12 15.4 13 13 15.4 12 23 11 15.4 8.6 13 1 12 8.6 11 11 8.6 12 1Z";

/**
 * The size is in plain pixels, so the coin doesn't grow with the text beside it. The star takes
 * 45% of it, 10.8 px in a coin of 24, and gets its colour from the span through currentColor. The
 * coin is hidden from screen readers because the neighbouring text carries the meaning.
 */
function Coin({ size }: { size: number }) {
  return (
    <span
      aria-hidden="true"
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        width: size,
        height: size,
        borderRadius: size / 2,
        background: "radial-gradient(circle at 35% 35%, #ffe27a, #f5b400)",
        color: "#b07800",
        flexShrink: 0,
      }}
    >
      {/* Drawn, not a text glyph: no font of the app's list has the star, and the first
          fallback font the page's layout has to find costs that layout a system font search. */}
      <svg width={size * 0.45} height={size * 0.45} viewBox="0 0 24 24" focusable="false">
        <path d={COIN_STAR} fill="currentColor" />
      </svg>
    </span>
  );
}

/**
 * The minimum width of 84 px keeps short labels from shrinking the button, and longer ones such as
 * a countdown widen it. It never shrinks inside a flex row, so the text beside it has to give way.
 */
function ActionButton({
  label,
  onPress,
  primary = false,
  testId,
}: {
  label: string;
  /**
   * Null means disabled. Handler and enabled state travel in one prop, so a button can't look
   * active without having something to do.
   */
  onPress: (() => void) | null;
  /**
   * Chooses the filled brand colour with white text over the soft one. A disabled button is grey
   * either way, since that state is tested first in both colour choices.
   */
  primary?: boolean;
  testId?: string;
}) {
  const brand = useBrand();
  const isDisabled = onPress === null;
  return (
    <button
      type="button"
      className="app-button"
      data-testid={testId}
      disabled={isDisabled}
      onClick={() => onPress?.()}
      style={{
        minWidth: 84,
        minHeight: 44,
        padding: "0 14px",
        border: "none",
        borderRadius: 22,
        background: isDisabled
          ? "#e6e6e6"
          : primary
            ? cssColor(brand.primary)
            : cssColor(brand.soft),
        color: isDisabled ? "#6e6e6e" : primary ? "#ffffff" : cssColor(brand.primary),
        fontSize: rem(14),
        fontWeight: 600,
        cursor: isDisabled ? "default" : "pointer",
        flexShrink: 0,
      }}
    >
      {label}
    </button>
  );
}

/**
 * The title serves twice, as the visible heading and as the section's accessible name, so screen
 * readers can list the sections by it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section
      aria-label={title}
      style={{ background: "#ffffff", borderRadius: 14, padding: 14, margin: "0 12px 12px" }}
    >
      <h2 style={{ margin: "0 0 10px", fontSize: rem(17), fontWeight: 700, color: "#222222" }}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Heading of a sample task, with its button fixed to 去看剧. The ad task doesn't use it, because its
 * button has a changing label and a disabled state.
 */
function TaskHeading({
  title,
  amount,
  subtitle,
  onTap,
}: {
  title: string;
  amount: string;
  /**
   * A node and not a string, because the newcomer task puts a coloured badge in front of its text.
   */
  subtitle: ReactNode;
  onTap: () => void;
}) {
  // Uses the 14 px of the button label as its measure: a scale of 1.4 gives 19.6 and keeps the
  // row, 1.5 gives 21 and moves the button below the text. Without this, large text would leave
  // the title almost no width next to a button that doesn't shrink.
  const isStacked = readTextScale() * 14 > 20;
  return (
    <div
      style={{
        display: "flex",
        flexDirection: isStacked ? "column" : "row",
        alignItems: isStacked ? "flex-start" : "center",
        gap: 8,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            display: "flex",
            flexWrap: "wrap",
            alignItems: "center",
            gap: 6,
            fontSize: rem(15),
            fontWeight: 600,
            color: "#222222",
          }}
        >
          {title}
          <span style={{ display: "inline-flex", alignItems: "center", gap: 3, color: "#b35600" }}>
            <Coin size={14} />
            {amount}
          </span>
        </div>
        <div style={{ fontSize: rem(12), color: "#6e6e6e", marginTop: 4 }}>{subtitle}</div>
      </div>
      <ActionButton label="去看剧" onPress={onTap} />
    </div>
  );
}

/**
 * The label read aloud adds what the bare figure leaves out, for example 2888金币红包. Packets don't
 * shrink, so the drama row overflows its box and scrolls sideways instead of squeezing them.
 */
function RedPacket({ amount, onTap }: { amount: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="app-button"
      aria-label={`${amount}金币红包`}
      onClick={onTap}
      style={{
        // The figure sets the width: at a large text size the packet widens, never cuts it.
        minWidth: 56,
        minHeight: 56,
        padding: "0 6px",
        whiteSpace: "nowrap",
        border: "none",
        borderRadius: 8,
        background: "linear-gradient(#f4533d, #d92d1f)",
        color: "#ffffff",
        fontSize: rem(12),
        fontWeight: 700,
        cursor: "pointer",
        flexShrink: 0,
      }}
    >
      {amount}
    </button>
  );
}

/** "金币福利": the daily rewarded-ad task, live; everything else a sample of the activity. */
export function CoinRewardsPage() {
  const brand = useBrand();
  const navigator = useNavigator();
  const toast = useAppToast();
  // Watched and not read once, so the ad section appears or goes away when the flag changes while
  // the page is open.
  const isAdsEnabled = useWatch(appAdsEnabledProvider);
  // Called even when ads are disabled, because React needs the same hooks on every render; only
  // the section that uses the result is conditional. While an ad is being watched the progress
  // view gets null in place of the refresh action, so records can't be reloaded from there in the
  // middle of a playback.
  const playback = useRewardAdPlayback();
  // The column's width at first (the frame has no inset of its own); the observer corrects it.
  const [measure, width] = useElementWidth<HTMLDivElement>(screenWidthEstimate());
  const textScale = readTextScale();
  // A width of 0 counts as not measured yet and doesn't stack the task. A column of 359 px stacks
  // and one of 360 px doesn't. Large text stacks it at any width, by the same limit as in
  // TaskHeading, so all task rows switch together.
  const isTaskStacked = (width > 0 && width < 360) || textScale * 14 > 20;
  // Four packets share a line up to a scale of 1.5, where 12 px text is exactly 18 px. Above that,
  // say 1.6 with 19.2 px, each takes half the width and they form two lines of two, which leaves
  // room for the wider packets.
  const packetCell = textScale * 12 > 18 ? "50%" : "25%";
  // Shared by both drama headings and all the packets, so none of them starts a task or changes a
  // balance.
  const dramaSoon = () => toast.show(DRAMA_SOON);
  // When the page was opened directly there is nothing to pop, and the account page takes the
  // place of the previous one.
  const back = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.go("/account");
  };
  // The first gradient lies on top of the brand's. It is transparent for the upper 30%, 144 of the
  // 480 px, then fades to #f5f5f5, the scaffold's own background, so the band ends without a
  // visible edge. Without pointerEvents set to none it could catch taps meant for the content.
  const band: CSSProperties = {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    height: 480,
    background: `linear-gradient(to bottom, transparent 30%, #f5f5f5), ${brand.gradient}`,
    pointerEvents: "none",
  };
  // A plain function called while rendering, not a component, so it must not use hooks of its own;
  // it reaches the toast through the closure. The two results share the row equally, and the arrow
  // is hidden from screen readers because it is decoration.
  const earning = (caption: string, figure: string, unit: string) => (
    <button
      type="button"
      className="app-button"
      onClick={() => toast.show(SAMPLE_EARNINGS)}
      style={{
        flex: 1,
        minHeight: 44,
        border: "none",
        background: "transparent",
        color: "#ffffff",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <div style={{ fontSize: rem(13) }}>{caption}</div>
      <div>
        <span style={{ fontSize: rem(26), fontWeight: 700 }}>{figure}</span>
        <span style={{ fontSize: rem(13), marginLeft: 2 }}>{unit}</span>
        <span aria-hidden="true" style={{ marginLeft: 4 }}>
          ›
        </span>
      </div>
    </button>
  );
  // The system bars and the app bar test the same luminance limit and must change together, or
  // their text would be tuned to different backgrounds: a brand colour at 0.5 gives the standard
  // bars and a light tone, one at 0.2 gives lightTop and a dark tone. In the ad task, a playback
  // that can't be watched passes null, which disables the button. Its press handler drops the
  // promise of watch on purpose, so results reach the user through the hook and not through the
  // click.
  return (
    <AppScaffold
      backgroundColor="#f5f5f5"
      backdrop={<div style={band} />}
      overlayStyle={
        relativeLuminance(brand.primary) > 0.35 ? AppSystemBars.standard : AppSystemBars.lightTop
      }
      appBar={
        <AppBar
          title="金币福利"
          onBack={back}
          background="transparent"
          tone={relativeLuminance(brand.primary) > 0.35 ? "light" : "dark"}
          actions={
            <span
              style={{
                marginRight: 12,
                padding: "2px 8px",
                borderRadius: 10,
                background: "rgba(255,255,255,0.85)",
                color: "#6e4a00",
                fontSize: rem(11),
              }}
            >
              活动预览
            </span>
          }
        />
      }
    >
      <div
        data-testid="coin-rewards-scroll"
        style={{ position: "relative", height: "100%", overflowY: "auto" }}
      >
        <div ref={measure} style={{ maxWidth: 560, margin: "0 auto", paddingBottom: 24 }}>
          <div style={{ display: "flex", padding: "8px 16px 4px" }}>
            {earning("金币收益", "1428", "金币")}
            {earning("现金收益", "15.02", "元")}
          </div>
          <div style={{ padding: "0 16px 12px", color: "#ffffff", fontSize: rem(12) }}>
            0点自动兑现金（可能存在延迟）
          </div>

          <Section title="新人福利">
            <TaskHeading
              title="连续看短剧福利"
              amount="2.3万"
              subtitle={
                <>
                  <span
                    style={{
                      padding: "0 4px",
                      borderRadius: 3,
                      background: cssColor(brand.soft),
                      color: cssColor(brand.primary),
                      marginRight: 4,
                    }}
                  >
                    限时7天
                  </span>
                  看剧5分钟得2888金币
                </>
              }
              onTap={dramaSoon}
            />
            <div style={{ display: "flex", flexWrap: "wrap", marginTop: 12 }}>
              {NEWCOMER_PACKETS.map(([amount, caption], index) => (
                <div
                  key={`${amount}-${index}`}
                  style={{
                    width: packetCell,
                    display: "flex",
                    flexDirection: "column",
                    alignItems: "center",
                    gap: 6,
                    padding: "4px 0",
                  }}
                >
                  <RedPacket amount={amount} onTap={dramaSoon} />
                  <span
                    aria-hidden="true"
                    style={{
                      width: 8,
                      height: 8,
                      borderRadius: 4,
                      background: cssColor(brand.soft),
                    }}
                  />
                  <span style={{ fontSize: rem(12), color: "#6e6e6e" }}>{caption}</span>
                </div>
              ))}
            </div>
            <div
              style={{
                marginTop: 8,
                padding: "8px 10px",
                borderRadius: 8,
                background: cssColor(brand.soft),
                fontSize: rem(12),
                color: "#6e4a00",
              }}
            >
              连续完成3天额外领18888金币
            </div>
          </Section>

          <Section title="看短剧得福利">
            <TaskHeading
              title="看短剧赚金币"
              amount="7939"
              subtitle="看短剧攒金币，攒满即可领取奖励"
              onTap={dramaSoon}
            />
            <div
              style={{
                display: "flex",
                gap: 8,
                overflowX: "auto",
                marginTop: 12,
                paddingBottom: 4,
              }}
            >
              {DRAMA_PACKETS.map((amount, index) => (
                <RedPacket key={`${amount}-${index}`} amount={amount} onTap={dramaSoon} />
              ))}
            </div>
          </Section>

          {isAdsEnabled ? (
            <Section title="日常福利">
              <div
                data-testid="coin-rewards.ad-task"
                style={{
                  display: "flex",
                  flexDirection: isTaskStacked ? "column" : "row",
                  alignItems: isTaskStacked ? "stretch" : "center",
                  gap: 10,
                }}
              >
                <div style={{ display: "flex", gap: 10, flex: 1, minWidth: 0 }}>
                  <span
                    style={{
                      width: 44,
                      height: 44,
                      borderRadius: 10,
                      background: "#fff6e0",
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      flexShrink: 0,
                    }}
                  >
                    <Coin size={24} />
                  </span>
                  <div style={{ minWidth: 0 }}>
                    <div style={{ fontSize: rem(15), fontWeight: 600, color: "#222222" }}>
                      看广告领金币
                    </div>
                    <RewardAdProgress
                      onRefresh={playback.isWatching ? null : playback.refreshRecords}
                    />
                  </div>
                </div>
                <div style={{ alignSelf: isTaskStacked ? "flex-end" : "center" }}>
                  <ActionButton
                    primary
                    testId="coin-rewards.watch"
                    label={playback.buttonLabel}
                    onPress={playback.canWatch ? () => void playback.watch() : null}
                  />
                </div>
              </div>
            </Section>
          ) : null}

          <p
            style={{ textAlign: "center", fontSize: rem(12), color: "#6e6e6e", margin: "8px 16px" }}
          >
            {isAdsEnabled ? (
              <>
                广告观看次数为实时记录，奖励以服务端结算为准
                <br />
              </>
            ) : null}
            其他活动、收益与兑换金额仍为示例
          </p>
        </div>
      </div>
    </AppScaffold>
  );
}
