import { cssColor, useBrand } from "@/shared/theme";

/** A price as the server wrote it, behind a smaller "¥", in the brand's primary colour. */
export function PriceText({ price, fontSize }: { price: string; fontSize: number }) {
  const brand = useBrand();
  return (
    <span
      data-testid="price-text"
      style={{
        position: "relative",
        display: "block",
        overflow: "hidden",
        whiteSpace: "nowrap",
        textOverflow: "ellipsis",
        color: cssColor(brand.primary),
        fontWeight: 700,
        lineHeight: 1.2,
      }}
    >
      {/* Read as one item, "¥99.00"; the drawn parts, in two sizes, are kept from the reader. */}
      <span className="qh-visually-hidden">{`¥${price}`}</span>
      <span aria-hidden="true" data-testid="price-text.shown">
        <span
          data-testid="price-text.currency"
          style={{ fontSize: `calc(${fontSize * 0.65}rem / 16)` }}
        >
          ¥
        </span>{" "}
        <span data-testid="price-text.amount" style={{ fontSize: `calc(${fontSize}rem / 16)` }}>
          {price}
        </span>
      </span>
    </span>
  );
}
