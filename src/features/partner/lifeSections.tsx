/*
 * Draws the pieces of a life-offers page from top to bottom: a slogan head, a grid of topic
 * shortcuts, a row of filter chips and a closing note. None of them keeps state: a tap goes out
 * through `onSelect`, and the chosen topic comes back to the chips as a prop, so the caller owns
 * the selection. Shortcuts and chips both come from `LIFE_TOPICS`, so its order is the order on
 * screen. Accents take the brand colour at render, and head and shortcuts change their layout when
 * the reader's text scale grows.
 */
import { AppBrandIcon } from "@/shared";
import { readTextScale } from "@/shared/dialogs";
import { cssColor, useBrand } from "@/shared/theme";
import heroUrl from "../../../assets/images/life_benefits/hero.svg";
import { LIFE_TOPICS, LIFE_TOPIC_LABELS, LifeTopic } from "./lifeRecords";
import { LifeTopicIcon, useBrandTint } from "./partnerViews";

/**
 * The chips' own wording; the shortcuts use `LIFE_TOPIC_LABELS` instead, so a renamed topic may
 * need both. The Record type makes a topic without a chip label a type error.
 */
const CHIP_LABELS: Readonly<Record<LifeTopic, string>> = {
  all: "全部",
  food: "外卖",
  drinks: "茶饮",
  travel: "出行",
  leisure: "玩乐",
  other: "其他",
};

/**
 * Keeps `other`, because that button does the work of the missing `all`.
 */
const SHORTCUT_TOPICS = LIFE_TOPICS.filter((topic) => topic !== LifeTopic.all);

/** The page's head: the slogan, with the picture while the text is small enough beside it. */
export function LifeHero() {
  // The picture depends on the text scale through 16 × scale > 23: at 1.4 that is 22.4 and it
  // stays, at 1.5 it is 24 and it goes, leaving the whole width to the text.
  const brand = useBrand();
  const tint = useBrandTint();
  return (
    <section
      style={{
        display: "flex",
        gap: 8,
        padding: "18px 16px",
        background: `linear-gradient(to bottom, #ffffff, ${tint(0.06)})`,
      }}
    >
      <div style={{ flex: 6, minWidth: 0, display: "flex", flexDirection: "column", gap: 8 }}>
        <span
          style={{
            display: "flex",
            alignItems: "center",
            gap: 6,
            color: "#6e6e6e",
            fontSize: "calc(12rem / 16)",
          }}
        >
          <AppBrandIcon size={19} />
          栖禾 · 好生活，轻松选
        </span>
        <span
          style={{
            fontSize: "calc(29rem / 16)",
            fontWeight: 700,
            lineHeight: 1.25,
            whiteSpace: "pre-line",
          }}
        >
          {"把日常花销\n过得"}
          <span style={{ color: cssColor(brand.primary) }}>更划算</span>
        </span>
        <span style={{ color: "#6e6e6e", fontSize: "calc(13rem / 16)" }}>
          吃喝玩乐的优惠，都在这里
        </span>
      </div>
      {readTextScale() * 16 > 23 ? null : (
        <img
          src={heroUrl}
          alt=""
          style={{ flex: 4, minWidth: 0, width: "40%", alignSelf: "center" }}
        />
      )}
    </section>
  );
}

/** The topic shortcuts under the head; "其他" shows every offer. */
export function LifeShortcuts({ onSelect }: { onSelect: (topic: LifeTopic) => void }) {
  const brand = useBrand();
  const tint = useBrandTint();
  // Strictly above 18: at scale 1.5 the product is exactly 18 and five buttons still share a row
  // at 20% each; at 1.6 it is 19.2 and they wrap three to a row.
  const isWide = readTextScale() * 12 > 18;
  // The `other` button keeps its own label, icon and test id; just the topic it reports is swapped
  // for `all`.
  return (
    <nav
      aria-label="生活惠分类"
      style={{
        display: "flex",
        flexWrap: "wrap",
        margin: "12px 16px 0",
        padding: "12px 0",
        borderRadius: 18,
        background: "#ffffff",
      }}
    >
      {SHORTCUT_TOPICS.map((topic) => (
        <button
          key={topic}
          type="button"
          className="app-button"
          data-testid={`life-topic-${topic}`}
          aria-label={LIFE_TOPIC_LABELS[topic]}
          onClick={() => onSelect(topic === LifeTopic.other ? LifeTopic.all : topic)}
          style={{
            width: isWide ? "33.333%" : "20%",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 6,
            padding: "4px 0",
            border: "none",
            background: "transparent",
            color: "#333333",
            fontSize: "calc(12rem / 16)",
            cursor: "pointer",
          }}
        >
          <span
            style={{
              width: 44,
              height: 44,
              borderRadius: 15,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              background: tint(0.1),
            }}
          >
            <LifeTopicIcon topic={topic} size={25} color={cssColor(brand.primary)} />
          </span>
          {LIFE_TOPIC_LABELS[topic]}
        </button>
      ))}
    </nav>
  );
}

/** The filter chips above the offer list; the chosen one is pressed. */
export function LifeTopicChips({
  topic: selected,
  onSelect,
}: {
  /**
   * The pressed chip follows this prop alone, so a tap shows nothing until the caller renders with
   * the new topic.
   */
  topic: LifeTopic;
  /**
   * Gets the chip's topic unchanged, `other` included, unlike the shortcuts. It is also called
   * when the chosen chip is tapped again.
   */
  onSelect: (topic: LifeTopic) => void;
}) {
  const brand = useBrand();
  const tint = useBrandTint();
  // The chips have `flex: "none"`, so a row too long for the screen scrolls sideways instead of
  // squeezing the labels.
  return (
    <div
      role="group"
      aria-label="优惠分类"
      style={{ display: "flex", gap: 8, overflowX: "auto", padding: "0 16px 10px" }}
    >
      {LIFE_TOPICS.map((topic) => {
        // One flag sets both `aria-pressed` and the colours, so what is announced and what is seen
        // cannot differ.
        const isSelected = selected === topic;
        return (
          <button
            key={topic}
            type="button"
            className="app-button"
            aria-pressed={isSelected}
            onClick={() => onSelect(topic)}
            style={{
              flex: "none",
              minHeight: 44,
              padding: "0 16px",
              border: "none",
              borderRadius: 22,
              background: isSelected ? tint(0.1) : "#ffffff",
              color: isSelected ? cssColor(brand.primary) : "#6e6e6e",
              fontSize: "calc(13rem / 16)",
              cursor: "pointer",
            }}
          >
            {CHIP_LABELS[topic]}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The terms of use under the offers. `pre-line` is what turns the "\n" in the text into a visible
 * line break.
 */
export function LifeFooter() {
  return (
    <footer
      style={{
        padding: "20px 16px 24px",
        textAlign: "center",
        color: "#6e6e6e",
        fontSize: "calc(11rem / 16)",
        lineHeight: 1.7,
      }}
    >
      <p style={{ margin: 0, whiteSpace: "pre-line" }}>
        {"领取后前往对应平台使用，订单及售后由服务平台提供。\n具体优惠与适用范围以活动页面为准。"}
      </p>
      <p style={{ margin: "6px 0 0" }}>栖禾 · 让日常多一点美好</p>
    </footer>
  );
}
