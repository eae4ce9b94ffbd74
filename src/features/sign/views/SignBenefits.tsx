/*
 * Renders the benefits card of the sign page: a rewarded-video row while ads are enabled, and
 * below it a row that leads to the points mall. Both use one shared row layout and differ in the
 * action they hand to it. The ad row keeps its playback and its details dialog to itself, so the
 * card only decides whether that row exists, and the page's query travels on with the points mall
 * route.
 */
import { useState, type ReactNode } from "react";
import { appAdsEnabledProvider } from "@/features/ads";
import { RewardAdProgress, useRewardAdPlayback } from "@/features/rewardAds";
import { useNavigator } from "@/platform/navigation";
import { useWatch } from "@/platform/providers";
import { Icon, IconName } from "@/shared";
import { useModalFocus } from "@/shared/dialogs";
import { signRoute } from "../signRecords";
import { card, PrimaryButton, rem, textButton } from "./signViewKit";

/** The sign page's query, passed on to the pages it opens. */
type SignQuery = Readonly<Record<string, string>>;

/**
 * The icon tile keeps its 40 pixels through flexShrink 0, and the text column takes the remaining
 * width; its minWidth 0 lets long text wrap or shrink instead of pushing the action out of the
 * row.
 */
function BenefitRow({
  icon,
  title,
  subtitle,
  action,
}: {
  icon: ReactNode;
  title: string;
  /**
   * A node rather than a string, because the ad row places its help button inside the subtitle.
   */
  subtitle: ReactNode;
  action: ReactNode;
}) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 0" }}>
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: 10,
          background: "#fdebe9",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        {icon}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: rem(14), fontWeight: 600, color: "#222222" }}>{title}</div>
        <div style={{ fontSize: rem(12), color: "#6e6e6e" }}>{subtitle}</div>
      </div>
      {action}
    </div>
  );
}

/** The details of the watch-ad row: a modal with today's counts. */
function WatchAdDetails({ onClose, progress }: { onClose: () => void; progress: ReactNode }) {
  // The returned ref has to sit on the dialog element, as the hook handles focus and Escape for
  // it. The dark backdrop has no click handler, so the dialog closes through Escape or its button.
  const dialog = useModalFocus<HTMLDivElement>({ onEscape: onClose });
  // The overlay is rendered inside the benefits section, whose overflow is hidden. Fixed
  // positioning takes it out of that clipping and ties it to the viewport; a transform on an
  // ancestor would tie it to that element's box instead.
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        background: "rgba(0,0,0,0.45)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        zIndex: 20,
      }}
    >
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-label="看视频赚金币"
        style={{ width: "min(360px, 86vw)", background: "#ffffff", borderRadius: 14, padding: 18 }}
      >
        <h2 style={{ margin: 0, fontSize: rem(16) }}>看视频赚金币</h2>
        <p style={{ fontSize: rem(13), color: "#6e6e6e" }}>完整观看视频，奖励以服务端结算为准</p>
        {progress}
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <button
            type="button"
            className="app-button"
            style={{ ...textButton, color: "#e93323" }}
            onClick={onClose}
          >
            知道了
          </button>
        </div>
      </div>
    </div>
  );
}

/** "看视频赚金币": the rewarded-ad behaviour, with its own state. */
function SignWatchAdRow() {
  // The hook is called here and not in SignBenefits, so with ads disabled the row is not mounted
  // and the playback hook does not run at all.
  const playback = useRewardAdPlayback();
  // The open flag lives in this row, so a row that is unmounted because ads are switched off takes
  // its open dialog along.
  const [isDetailsOpen, setDetailsOpen] = useState(false);
  // The watch button gets null instead of a handler while the playback cannot start, and the
  // progress panel gets null for its refresh while a video is being watched. The panel is mounted
  // only while the dialog is open, so opening the dialog again mounts a new one.
  return (
    <>
      <BenefitRow
        icon={<Icon name={IconName.eye} size={22} color="#e93323" />}
        title="看视频赚金币"
        subtitle={
          <>
            观看视频，领取金币奖励
            <button
              type="button"
              className="app-button qh-hit-area"
              aria-label="观看说明"
              title="观看说明"
              onClick={() => setDetailsOpen(true)}
              style={{
                border: "none",
                background: "transparent",
                color: "#6e6e6e",
                marginLeft: 4,
                cursor: "pointer",
              }}
            >
              ⓘ
            </button>
          </>
        }
        action={
          <PrimaryButton
            label={playback.buttonLabel}
            onPress={playback.canWatch ? () => void playback.watch() : null}
          />
        }
      />
      {isDetailsOpen ? (
        <WatchAdDetails
          onClose={() => setDetailsOpen(false)}
          progress={
            <RewardAdProgress onRefresh={playback.isWatching ? null : playback.refreshRecords} />
          }
        />
      ) : null}
    </>
  );
}

/** "每日福利": the rewarded ad when ads are on, and the points mall. */
export function SignBenefits({ query }: { query: SignQuery }) {
  // Watched rather than read once, so the ad row appears or goes away when the setting changes
  // while the page is open.
  const isAdsEnabled = useWatch(appAdsEnabledProvider);
  const navigator = useNavigator();
  // The zero padding comes after the spread and so overrides any padding of the card style: the
  // tinted heading reaches the edges, and the rows get their 14 pixels from an inner box. The
  // dividing line sits inside the ads condition, so no stray line stands above the mall row when
  // ads are off. With an empty query signRoute gives the bare "/points-mall".
  return (
    <section aria-label="每日福利" style={{ ...card, padding: 0, overflow: "hidden" }}>
      <div style={{ padding: "12px 14px", background: "#fef6f5" }}>
        <div style={{ fontSize: rem(16), fontWeight: 700, color: "#222222" }}>每日福利</div>
        <div style={{ fontSize: rem(12), color: "#6e6e6e" }}>把每一天，都变成福利日</div>
      </div>
      <div style={{ padding: "0 14px" }}>
        {isAdsEnabled ? (
          <>
            <SignWatchAdRow />
            <div style={{ height: 1, background: "#f0f0f0" }} />
          </>
        ) : null}
        <BenefitRow
          icon={<Icon name={IconName.bag} size={22} color="#e93323" />}
          title="积分兑换好物"
          subtitle="攒下的积分，换点喜欢的"
          action={
            <PrimaryButton
              label="去看看"
              onPress={() => void navigator.push(signRoute("/points-mall", query))}
            />
          }
        />
      </div>
    </section>
  );
}
