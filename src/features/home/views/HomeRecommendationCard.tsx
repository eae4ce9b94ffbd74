import type { CSSProperties, KeyboardEvent, Ref } from "react";
import { cssColor, useBrand } from "@/shared/theme";
import type { Product } from "@/features/catalog";
import { useNavigator } from "@/platform/navigation";
import { RemoteImage, productLocation } from "@/shared";
import { estimatedNameLines } from "@/shared/masonryLayout";
import "./HomeRecommendationCard.css";

const NAME_SIZE = 15;
const NAME_LINE = 1.35;
const TAG_SIZE = 11;
const PRICE_LINE = 23 * 1.1;

/** The card's height at `width` and text scale f: a square picture over its text. */
export function estimatedCardHeight(product: Product, width: number, textScale = 1): number {
  const f = textScale > 0 ? textScale : 1;
  const lines = estimatedNameLines(product.name, width - 18, NAME_SIZE * f);
  const tags = product.tags.length > 0 ? 6 + TAG_SIZE * 1.4 * f : 0;
  return width + 10 + lines * NAME_SIZE * NAME_LINE * f + tags + 7 + PRICE_LINE * f + 11;
}

/** "¥", the integer part large, then "." and the rest smaller. */
function Price({ price }: { price: string }) {
  const [whole, ...rest] = price.split(".");
  return (
    <span className="qh-home-card-price">
      ¥<span className="qh-home-card-whole">{whole}</span>
      {rest.length > 0 ? <span className="qh-home-card-cents">{`.${rest.join(".")}`}</span> : null}
    </span>
  );
}

/**
 * One recommended product: picture, name, tags, price and sales; a tap opens the product. `style`
 * places it (the masonry positions its cards), `ref` measures it.
 */
export function HomeRecommendationCard({
  product,
  style,
  ref,
}: {
  product: Product;
  style?: CSSProperties;
  ref?: Ref<HTMLDivElement>;
}) {
  const navigator = useNavigator();
  const primary = cssColor(useBrand().primary);
  const open = () => void navigator.push(productLocation(product));
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      open();
    }
  };
  return (
    <div
      ref={ref}
      role="link"
      tabIndex={0}
      className="qh-tile qh-home-card"
      data-testid="home.product"
      data-product-id={product.id}
      onClick={open}
      onKeyDown={onKeyDown}
      style={{ ...style, "--qh-home-card-primary": primary } as CSSProperties}
    >
      <div className="qh-home-card-picture">
        <RemoteImage
          url={product.image}
          fit="cover"
          width="100%"
          height="100%"
          alt={product.name}
        />
        {product.stock === 0 ? (
          <div className="qh-home-card-sold-out">
            <span>已售罄</span>
          </div>
        ) : null}
      </div>
      <div className="qh-clamp-2 qh-home-card-name">{product.name}</div>
      {product.tags.length > 0 ? (
        <div className="qh-home-card-tags">
          {product.tags.map((tag) => (
            <span key={tag}>{tag}</span>
          ))}
        </div>
      ) : null}
      <div className="qh-home-card-deal">
        <Price price={product.price} />
        <span className="qh-home-card-sales">{`已售 ${product.sales}`}</span>
      </div>
    </div>
  );
}
