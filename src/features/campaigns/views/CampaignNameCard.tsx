/*
 * Draws a campaign product's name beside a favourite toggle, with the list price and two figures
 * below. It keeps no state: a tap only calls `onFavorite`, and the heart changes when the caller
 * passes a new `isFavorite`.
 */
import { DetailCard, DetailFigures, Icon, IconName } from "@/shared";
import { cssColor, useBrand } from "@/shared/theme";

/** The favourite button of a campaign price block; disabled without an action. */
function FavoriteButton({
  isFavorite,
  onFavorite,
}: {
  isFavorite: boolean;
  /**
   * Leaving this out disables the button and its pointer cursor, but the heart still shows the
   * current state.
   */
  onFavorite?: () => void;
}) {
  const brand = useBrand();
  // The label names what a tap will do, not the present state; `aria-pressed` tells the latter.
  const label = isFavorite ? "取消收藏" : "收藏商品";
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      aria-pressed={isFavorite}
      disabled={onFavorite === undefined}
      onClick={onFavorite}
      style={{
        flex: "none",
        minWidth: 44,
        minHeight: 44,
        padding: 4,
        border: "none",
        background: "transparent",
        color: isFavorite ? cssColor(brand.primary) : "#6e6e6e",
        cursor: onFavorite === undefined ? "default" : "pointer",
      }}
    >
      <Icon name={isFavorite ? IconName.heart : IconName.heartOutline} size={24} />
    </button>
  );
}

/** The card under a campaign price band: the name with the favourite button, then the figures. */
export function CampaignNameCard({
  testId,
  name,
  isFavorite,
  onFavorite,
  listPrice,
  figures,
}: {
  testId: string;
  name: string;
  isFavorite: boolean;
  onFavorite?: () => void;
  listPrice: string;
  /**
   * Exactly two texts, handed on unchanged to `DetailFigures`; the tuple type rejects any other
   * number.
   */
  figures: readonly [string, string];
}) {
  return (
    <DetailCard testId={testId}>
      <div style={{ display: "flex", alignItems: "flex-start", gap: 8 }}>
        <div
          className="qh-clamp-2"
          style={{
            flex: "1 1 auto",
            minWidth: 0,
            fontSize: "calc(16rem / 16)",
            fontWeight: 600,
            lineHeight: 1.4,
            color: "#333333",
          }}
        >
          {name}
        </div>
        <FavoriteButton isFavorite={isFavorite} onFavorite={onFavorite} />
      </div>
      <DetailFigures listPrice={listPrice} figures={figures} />
    </DetailCard>
  );
}
