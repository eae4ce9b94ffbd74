/*
 * The smaller blocks of a note's page: a line of text in the brand colour, a topic link and a
 * product card. Each takes its data as props, reads loosely typed rows through the shared readers
 * and keeps no state. The topic and the card lead on to other screens through the navigator.
 */
import { boolValue, intValue, textValue } from "@/core/readers";
import { useNavigator } from "@/platform/navigation";
import { RemoteImage } from "@/shared";
import { cssColor, legibleOn, useBrand } from "@/shared/theme";
import { discoverLocation, DiscoverPaths } from "../discoverLinks";
import { discoverMediaUrl, type DiscoverRow } from "../discoverReaders";

/**
 * The grey behind the card's text, against which the text colour is worked out. It must match the
 * background the card really has, or the text may become hard to read.
 */
const PRODUCT_GROUND = 0xfff5f5f5;

export function ReviewLine({ text }: { text: string }) {
  const brand = useBrand();
  return (
    <p className="qh-discover-note__review" style={{ color: cssColor(brand.primary) }}>
      {text}
    </p>
  );
}

export function TopicButton({ topic }: { topic: DiscoverRow }) {
  const navigator = useNavigator();
  const brand = useBrand();
  return (
    <button
      type="button"
      className="app-button qh-discover-note__topic"
      style={{ color: cssColor(brand.primary) }}
      onClick={() =>
        void navigator.push(discoverLocation(DiscoverPaths.topic, "topicId", intValue(topic.id)))
      }
    >
      {`# ${textValue(topic.name)}`}
    </button>
  );
}

export function NoteProductCard({ product }: { product: DiscoverRow }) {
  const navigator = useNavigator();
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  // The card's grey is ours: the brand's colour is darkened just enough to read on it.
  const onGrey = cssColor(legibleOn(brand.primary, PRODUCT_GROUND));
  // `||` and not `??`: a missing address comes back as an empty string, which must also fall
  // through to the next field.
  const picture = discoverMediaUrl(product.productImage) || discoverMediaUrl(product.image);
  // The name takes the first text that is not empty and ends with a fixed label, so the card and
  // the label of its buy button always have words.
  const name = textValue(product.productName) || textValue(product.name) || "商品详情";
  const price = textValue(product.price);
  // Shared by the whole card and its button, so both lead to the same product page.
  const open = () => void navigator.push(`/product/${String(intValue(product.productId))}`);
  return (
    <div className="qh-discover-product" data-testid="discover.product" onClick={open}>
      <RemoteImage url={picture} width={72} height={72} />
      <div className="qh-discover-product__text">
        <span className="qh-discover-product__name qh-clamp-2">{name}</span>
        {boolValue(product.isPay) ? (
          <span className="qh-discover-product__mark" style={{ color: onGrey }}>
            作者买过
          </span>
        ) : null}
        <span className="qh-discover-product__line">
          {price === "" ? <span /> : <span style={{ color: onGrey }}>{`¥ ${price}`}</span>}
          <button
            type="button"
            className="app-button qh-discover-product__buy qh-hit-area"
            aria-label={`立即购买 ${name}`}
            style={{ background: primary }}
            onClick={(event) => {
              // The button lies inside the clickable card. Without this the click would go on to
              // the card, `open` would run twice and the product page would be pushed twice.
              event.stopPropagation();
              open();
            }}
          >
            立即购买
          </button>
        </span>
      </div>
    </div>
  );
}
