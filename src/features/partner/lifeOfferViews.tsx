/*
 * Life offers are picked for the top of the page and drawn in three forms: a featured card, a
 * small side card and a list tile. The forms share one set of props and keep no state of their
 * own, so the owner decides which offer is opening and whether it can be tapped. The brand colour
 * and its tints come from the theme hooks, so the cards follow a change of brand.
 */
import type { CSSProperties } from "react";
import { Icon, IconName, RemoteImage, Spinner } from "@/shared";
import { cssColor, useBrand } from "@/shared/theme";
import mealUrl from "../../../assets/images/life_benefits/meal.svg";
import coffeeUrl from "../../../assets/images/life_benefits/coffee.svg";
import carUrl from "../../../assets/images/life_benefits/car.svg";
import { LIFE_TOPIC_LABELS, LifeTopic, type LifeActivity } from "./lifeRecords";
import { LifeTapSurface, LifeTopicIcon, useBrandTint } from "./partnerViews";

/** Today's picks of the visible list: a featured offer and up to two side picks. */
export function todaysPicks(visible: readonly LifeActivity[]): {
  /**
   * Undefined only when the visible list is empty.
   */
  featured: LifeActivity | undefined;
  /**
   * None to two offers, drinks before travel whatever their order in the list.
   */
  side: LifeActivity[];
} {
  // The earliest offer of a topic wins, so the order of the visible list decides the picks.
  const first = (topic: LifeTopic) => visible.find((offer) => offer.topic === topic);
  // A topic without an offer leaves no gap: with travel alone, the list holds just that one offer.
  const side = [first(LifeTopic.drinks), first(LifeTopic.travel)].filter(
    (offer): offer is LifeActivity => offer !== undefined,
  );
  // Without a food offer the first visible one is featured, whatever its topic. It can then be a
  // side pick as well: a list of one drinks offer yields it in both places.
  return { featured: first(LifeTopic.food) ?? visible[0], side };
}

type OfferViewProps = {
  readonly offer: LifeActivity;
  /**
   * Undefined means the offer cannot be opened now; the tile then disables its button.
   */
  readonly onOpen: (() => void) | undefined;
  /**
   * This changes only the labels and the spinner. To stop a second tap while an offer opens, the
   * owner must also pass onOpen as undefined.
   */
  readonly isOpening: boolean;
};

/**
 * The offer's own icon, or its topic's icon when the address is "". The corners and the topic icon
 * scale with the size: at 50 the radius is 13 and the topic icon 30.
 */
function ActivityIcon({ offer, size }: { offer: LifeActivity; size: number }) {
  const brand = useBrand();
  const tint = useBrandTint();
  // The flex value stops a long title beside the box from squeezing it, and the hidden overflow
  // cuts a remote image to the rounded corners.
  const box: CSSProperties = {
    flex: "none",
    width: size,
    height: size,
    borderRadius: size * 0.26,
    overflow: "hidden",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    background: tint(0.1),
  };
  return (
    <span style={box}>
      {offer.iconUrl === "" ? (
        <LifeTopicIcon topic={offer.topic} size={size * 0.6} color={cssColor(brand.primary)} />
      ) : (
        <RemoteImage url={offer.iconUrl} fit="contain" width={size} height={size} />
      )}
    </span>
  );
}

/**
 * The whole card is the tap surface; the pill at its foot is only a span that shows the state. The
 * small line on top uses the category name and falls back to the topic's label when that is empty.
 * A compact card drops the picture and leaves the text to run in full.
 */
export function FeaturedActivity({
  offer,
  onOpen,
  isOpening,
  isCompact,
}: OfferViewProps & { isCompact: boolean }) {
  const brand = useBrand();
  const tint = useBrandTint();
  // Outside compact mode the text is cut after the given number of lines, 3 for the title and 2
  // for the description. The line clamp works only together with the box display, the vertical
  // orientation and the hidden overflow.
  const clamp = (lines: number): CSSProperties =>
    isCompact
      ? {}
      : {
          display: "-webkit-box",
          WebkitLineClamp: lines,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        };
  // The outline appends the alpha digits 1f, about 12%, to the brand colour, which works only
  // while cssColor returns the six-digit hex form. The zero minWidth on the text column lets it
  // shrink beside the picture instead of pushing it out.
  return (
    <LifeTapSurface
      testId={`life-feature-${offer.actId}`}
      onTap={onOpen}
      background={tint(0.065)}
      radius={16}
      outline={`${cssColor(brand.primary)}1f`}
      style={{ margin: "0 16px", width: "auto" }}
    >
      <span style={{ display: "flex", gap: 8, padding: 16 }}>
        <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 8 }}>
          <span style={{ display: "flex", alignItems: "center", gap: 6, color: "#6e6e6e" }}>
            <ActivityIcon offer={offer} size={25} />
            <span style={{ fontSize: "calc(12rem / 16)" }}>
              {offer.categoryName !== "" ? offer.categoryName : LIFE_TOPIC_LABELS[offer.topic]}
            </span>
          </span>
          <span style={{ ...clamp(3), fontSize: "calc(21rem / 16)", fontWeight: 700 }}>
            {offer.title}
          </span>
          {offer.description !== "" ? (
            <span style={{ ...clamp(2), color: "#6e6e6e", fontSize: "calc(13rem / 16)" }}>
              {offer.description}
            </span>
          ) : null}
          <span
            style={{
              alignSelf: "flex-start",
              display: "inline-flex",
              alignItems: "center",
              gap: 4,
              minHeight: 32,
              padding: "0 14px",
              borderRadius: 16,
              background: cssColor(brand.primary),
              color: "#ffffff",
              fontSize: "calc(13rem / 16)",
            }}
          >
            {isOpening ? (
              <>
                <Spinner size={12} color="#ffffff" />
                正在准备…
              </>
            ) : (
              <>
                去平台领取
                <Icon name={IconName.chevronRight} size={14} />
              </>
            )}
          </span>
        </span>
        {isCompact ? null : (
          <img src={mealUrl} alt="" width={96} height={86} style={{ alignSelf: "flex-end" }} />
        )}
      </span>
    </LifeTapSurface>
  );
}

/**
 * The heading and the picture are fixed by the topic; only the title comes from the offer.
 */
export function MiniActivity({ offer, onOpen, isOpening }: OfferViewProps) {
  const brand = useBrand();
  // Any topic but drinks gets the travel wording and the car, which fits the side picks of
  // todaysPicks, where only drinks and travel occur. Another topic needs its own case here.
  const isDrinks = offer.topic === LifeTopic.drinks;
  // The relative position anchors the picture to the card's lower right corner. The picture takes
  // no space in the layout, so the 56px of bottom padding holds room for it.
  return (
    <LifeTapSurface onTap={onOpen} radius={16} outline="#eeeeee" style={{ position: "relative" }}>
      <span style={{ display: "flex", flexDirection: "column", gap: 6, padding: "12px 12px 56px" }}>
        <span style={{ fontSize: "calc(15rem / 16)", fontWeight: 600 }}>
          {isDrinks ? "给下午加点甜" : "出门也有好价"}
        </span>
        <span
          style={{
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            color: "#6e6e6e",
            fontSize: "calc(12rem / 16)",
          }}
        >
          {offer.title}
        </span>
        <span style={{ color: cssColor(brand.primary), fontSize: "calc(12rem / 16)" }}>
          {isOpening ? "正在准备…" : "看看优惠 ›"}
        </span>
      </span>
      <img
        src={isDrinks ? coffeeUrl : carUrl}
        alt=""
        width={70}
        height={65}
        style={{ position: "absolute", right: 6, bottom: 4 }}
      />
    </LifeTapSurface>
  );
}

/**
 * Unlike the two cards, the row itself does not react to taps; only its button opens the offer. In
 * the large form the texts are not cut and the button moves below them.
 */
export function ActivityTile({
  offer,
  onOpen,
  isOpening,
  isLarge,
}: OfferViewProps & { isLarge: boolean }) {
  const brand = useBrand();
  // Built once and placed in one of two spots below, so both layouts share the same behaviour. The
  // aria-label adds the offer's title, since the visible words are the same on every tile and
  // would not tell the buttons apart when read aloud.
  const button = (
    <button
      type="button"
      className="app-button qh-hit-area"
      disabled={onOpen === undefined}
      onClick={onOpen}
      aria-label={`${isOpening ? "准备中…" : "去领取"} ${offer.title}`}
      style={{
        flex: "none",
        minWidth: 64,
        minHeight: 38,
        padding: "0 12px",
        borderRadius: 19,
        border: `1px solid ${cssColor(brand.primary)}4d`,
        background: "#ffffff",
        color: cssColor(brand.primary),
        fontSize: "calc(13rem / 16)",
        cursor: onOpen === undefined ? "default" : "pointer",
        alignSelf: isLarge ? "flex-start" : "center",
      }}
    >
      {isOpening ? "准备中…" : "去领取"}
    </button>
  );
  // The row aligns its children to the top, and the button's own alignSelf centres it when it
  // stands at the side. Exactly one of the two isLarge checks renders the button.
  return (
    <div
      data-testid={`life-activity-${offer.actId}`}
      style={{ display: "flex", gap: 12, padding: "14px 14px", alignItems: "flex-start" }}
    >
      <ActivityIcon offer={offer} size={50} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <span style={{ fontSize: "calc(15rem / 16)", fontWeight: 600 }}>{offer.title}</span>
        {offer.description !== "" ? (
          <span
            style={
              isLarge
                ? { color: "#6e6e6e", fontSize: "calc(12rem / 16)" }
                : {
                    display: "-webkit-box",
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: "vertical",
                    overflow: "hidden",
                    color: "#6e6e6e",
                    fontSize: "calc(12rem / 16)",
                  }
            }
          >
            {offer.description}
          </span>
        ) : null}
        <span style={{ color: "#6e6e6e", fontSize: "calc(11rem / 16)" }}>前往平台领取使用</span>
        {isLarge ? button : null}
      </div>
      {isLarge ? null : button}
    </div>
  );
}
