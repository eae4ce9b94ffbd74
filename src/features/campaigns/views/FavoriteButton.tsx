import { Icon, IconName } from "@/shared";
import { cssColor, useBrand } from "@/shared/theme";

/** The favourite button of a campaign price block; disabled without an action. */
export function FavoriteButton({
  isFavorite,
  onFavorite,
}: {
  isFavorite: boolean;
  onFavorite?: () => void;
}) {
  const brand = useBrand();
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
        color: isFavorite ? cssColor(brand.primary) : "#999999",
        cursor: onFavorite === undefined ? "default" : "pointer",
      }}
    >
      <Icon name={isFavorite ? IconName.heart : IconName.heartOutline} size={24} />
    </button>
  );
}
