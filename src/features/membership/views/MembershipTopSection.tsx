/*
 * Draws the dark top of the membership page in layers: a picture card behind, the paid member's
 * details on it when there are any, and the benefits panel in front. The card is positioned out of
 * the flow, while the panel stands in it below a padding of headerHeight and so can make the whole
 * head taller. Served benefits are paired by position with built-in defaults that fill the gaps.
 * Taps go out through onBenefits and onRecords, and the only state kept is whether a benefit's
 * picture has failed.
 */
import type { CSSProperties } from "react";
import { useState } from "react";
import { Icon, IconName, RemoteImage } from "@/shared";
import { readTextScale } from "@/shared/dialogs";
import { presetImage, remoteUrl } from "../membershipImages";
import type { MembershipBenefit, MembershipInfo } from "../membershipRecords";
import { GOLD, linkButton } from "./membershipStyle";

/**
 * The length of this list fixes the number of places. The served list is read by index, so with
 * two served benefits the third and fourth places show 积分翻倍 and 专属客服, and a fifth served one is
 * not shown.
 */
const DEFAULT_BENEFITS: readonly { title: string; subtitle: string; icon: IconName }[] = [
  { title: "会员专享价", subtitle: "全品类覆盖", icon: IconName.ticket },
  { title: "经验值翻倍", subtitle: "等级加速2.0倍", icon: IconName.flash },
  { title: "积分翻倍", subtitle: "积分可抵金额", icon: IconName.star },
  { title: "专属客服", subtitle: "一对一客服", icon: IconName.service },
];

/** The dark head: the member card, and the benefits with their defaults. */
export function TopSection({
  info,
  s,
  host,
  headerHeight,
  cardHeight,
  onBenefits,
  onRecords,
}: {
  info: MembershipInfo;
  s: number;
  host: string;
  /**
   * Serves as the top padding and so is also where the benefits panel begins.
   */
  headerHeight: number;
  /**
   * Least height of the panel, and with headerHeight that of the head. For 200 and 180 with s at
   * 0.5 the head is at least 380 pixels; a paid member's card is 380 - 36 = 344 tall from a top of
   * 20, and ends 16 above the foot.
   */
  cardHeight: number;
  onBenefits: () => void;
  onRecords: () => void;
}) {
  const ornament = presetImage(host, "svipbg");
  // The same flag makes the panel transparent further down: a paid member's card reaches behind
  // the benefits and has to show through, while the shorter card of others leaves the panel its
  // own dark ground.
  const card = presetImage(host, info.isPaidMember ? "huiyuanbj2" : "huiyuanbj");
  // The panel is positioned and comes after the card, so it paints above it. Its columns depend on
  // the text scale: at 1.4 the product is 18.2 and four fit in a row, at 1.5 it is 19.5 and they
  // go two by two.
  return (
    <div
      style={{
        position: "relative",
        minHeight: headerHeight + cardHeight,
        paddingTop: headerHeight,
        boxSizing: "border-box",
        background: "linear-gradient(#2b2621, #000000)",
      }}
    >
      {/* Remote pictures keep the shared placeholder while they load and when they fail. */}
      <span
        aria-hidden="true"
        data-testid="membership-ornament"
        style={{ position: "absolute", right: 0, top: 0, width: 566 * s, height: 334 * s }}
      >
        <RemoteImage url={ornament} fit="contain" width="100%" height="100%" />
      </span>
      <div
        data-testid="membership-card"
        style={{
          position: "absolute",
          left: (info.isPaidMember ? 20 : 36) * s,
          top: 40 * s,
          width: (info.isPaidMember ? 710 : 662) * s,
          height: info.isPaidMember ? headerHeight + cardHeight - 72 * s : 329 * s,
          borderRadius: 20 * s,
          overflow: "hidden",
        }}
      >
        <span aria-hidden="true" style={{ position: "absolute", inset: 0 }}>
          <RemoteImage url={card} fit="cover" width="100%" height="100%" />
        </span>
        {info.isPaidMember ? (
          <div style={{ position: "relative", height: "100%" }}>
            <PaidMemberInfo info={info} s={s} host={host} onOpen={onRecords} />
          </div>
        ) : null}
      </div>
      <section
        data-testid="membership-benefits"
        style={{
          // In the flow, at least the design's height: wrapped benefit names at a large text size
          // grow the card, and the sheet below still overlaps only its empty foot.
          position: "relative",
          margin: `0 ${20 * s}px`,
          minHeight: cardHeight,
          boxSizing: "border-box",
          padding: `${24 * s}px ${20 * s}px ${(24 + 68) * s}px`,
          borderRadius: 20 * s,
          background: info.isPaidMember ? "transparent" : "#2a2520",
          color: GOLD,
        }}
      >
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
          <h2 style={{ margin: 0, fontSize: "calc(16rem / 16)" }}>会员尊享权益</h2>
          <button type="button" className="app-button" onClick={onBenefits} style={linkButton}>
            权益介绍
            <Icon name={IconName.chevronRight} size={14} />
          </button>
        </div>
        <div
          style={{
            display: "grid",
            // Two to a row once the names would wrap to single characters.
            gridTemplateColumns: readTextScale() * 13 > 19 ? "repeat(2, 1fr)" : "repeat(4, 1fr)",
            rowGap: 16,
            marginTop: 24 * s,
          }}
        >
          {DEFAULT_BENEFITS.map((fallback, index) => (
            <BenefitItem
              key={index}
              benefit={info.benefitsList[index]}
              fallback={fallback}
              s={s}
              host={host}
              onOpen={onBenefits}
            />
          ))}
        </div>
      </section>
    </div>
  );
}

/**
 * Shows who the member is and until when, as one large button that opens the records. It sits
 * inside the card, whose height is fixed and whose overflow is hidden, so content added here is
 * cut off rather than making the card grow.
 */
function PaidMemberInfo({
  info,
  s,
  host,
  onOpen,
}: {
  /**
   * The permanent flag wins over the expiration time, which is otherwise put after "SVIP会员至" as it
   * stands, without formatting.
   */
  info: MembershipInfo;
  s: number;
  host: string;
  onOpen: () => void;
}) {
  // Spans with display styles are used throughout because a button may hold only phrasing content.
  // The least width of 0 beside the avatar lets the text column become narrower than a long
  // nickname instead of pushing past the card.
  return (
    <button
      type="button"
      className="app-button"
      data-testid="membership-member"
      onClick={onOpen}
      style={{
        display: "block",
        width: "100%",
        padding: `${40 * s}px ${40 * s}px`,
        border: "none",
        background: "transparent",
        textAlign: "start",
        color: GOLD,
        cursor: "pointer",
      }}
    >
      <span style={{ display: "flex", alignItems: "center", gap: 20 * s }}>
        <span
          data-testid="membership-avatar"
          style={{
            width: 88 * s,
            height: 88 * s,
            borderRadius: "50%",
            overflow: "hidden",
            flex: "none",
          }}
        >
          <RemoteImage url={remoteUrl(host, info.avatar)} width="100%" height="100%" fit="cover" />
        </span>
        <span style={{ minWidth: 0 }}>
          <span className="qh-ellipsis" style={{ display: "block", fontSize: "calc(16rem / 16)" }}>
            {info.nickname}
          </span>
          <span style={{ display: "block", fontSize: "calc(13rem / 16)", color: "#f2e3c6" }}>
            {info.phone}
          </span>
        </span>
      </span>
      <span
        data-testid="membership-state"
        style={{
          display: "flex",
          alignItems: "center",
          marginTop: 24 * s,
          fontSize: "calc(13rem / 16)",
        }}
      >
        {info.isPermanentPaidMember ? "永久SVIP会员" : `SVIP会员至${info.paidMemberExpirationTime}`}
        <Icon name={IconName.chevronRight} size={14} />
      </span>
    </button>
  );
}

/**
 * Fills one place of the benefits grid, choosing the picture, title and subtitle separately. The
 * title falls back only when the served value is null or undefined, and the subtitle only when the
 * whole benefit is absent, so an empty served message stays empty. A served benefit without a
 * picture gets the default icon of its position under its own title.
 */
function BenefitItem({
  benefit,
  fallback,
  s,
  host,
  onOpen,
}: {
  /**
   * Undefined when the served list is shorter than the defaults, since the parent reads it by
   * index.
   */
  benefit: MembershipBenefit | undefined;
  fallback: (typeof DEFAULT_BENEFITS)[number];
  s: number;
  host: string;
  onOpen: () => void;
}) {
  // Set by the picture's error event, after which the default icon stands in for it. Each place
  // has its own flag, so one failed picture leaves the others alone.
  const [hasFailed, setFailed] = useState(false);
  // Stays empty when there is no benefit or no address, which the markup below takes as the sign
  // to draw the icon.
  const image =
    benefit !== undefined && benefit.imageUrl !== "" ? remoteUrl(host, benefit.imageUrl) : "";
  return (
    <button
      type="button"
      className="app-button"
      data-testid="membership-benefit"
      onClick={onOpen}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 6,
        minWidth: 0,
        border: "none",
        background: "transparent",
        color: GOLD,
        cursor: "pointer",
      }}
    >
      <span
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: 88 * s,
          height: 88 * s,
          borderRadius: "50%",
          background: "rgba(231, 196, 140, 0.12)",
        }}
      >
        {image !== "" && !hasFailed ? (
          <img
            src={image}
            alt=""
            onError={() => setFailed(true)}
            style={{ width: 42 * s, height: 37 * s, objectFit: "contain" }}
          />
        ) : (
          <Icon name={fallback.icon} size={22} color={GOLD} />
        )}
      </span>
      <span style={{ ...benefitText, fontSize: "calc(13rem / 16)" }}>
        {benefit?.value ?? fallback.title}
      </span>
      <span style={{ ...benefitText, fontSize: "calc(11rem / 16)", color: "#d9c7a6" }}>
        {benefit === undefined ? fallback.subtitle : benefit.message}
      </span>
    </button>
  );
}

// A benefit's name wraps rather than being cut to a character at a large text size.
const benefitText: CSSProperties = {
  maxWidth: "100%",
  textAlign: "center",
  overflowWrap: "anywhere",
};
