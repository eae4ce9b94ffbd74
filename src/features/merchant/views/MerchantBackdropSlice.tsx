import { isLoadableImageUrl } from "@/shared";

/**
 * One slice of a blurred picture `height` high, aligned to the top or the bottom of its box; the
 * shop header and the banner carousel each show their part, which fades into the page grey.
 */
export function MerchantBackdropSlice({
  image,
  height,
  scale,
  fromBottom,
}: {
  image: string;
  /** CSS px or a CSS length. */
  height: number | string;
  scale: number;
  fromBottom: boolean;
}) {
  return (
    <div
      data-testid="merchant.backdrop"
      aria-hidden="true"
      style={{ position: "absolute", inset: 0, overflow: "hidden", pointerEvents: "none" }}
    >
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          height,
          ...(fromBottom ? { bottom: 0 } : { top: 0 }),
          overflow: "hidden",
        }}
      >
        {isLoadableImageUrl(image) ? (
          <img
            src={image}
            alt=""
            decoding="async"
            style={{
              width: "100%",
              height: "100%",
              objectFit: "cover",
              filter: `blur(${15 * scale}px)`,
              transform: "scale(1.5)",
            }}
          />
        ) : null}
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: 136,
            background: "linear-gradient(to bottom, rgba(245, 245, 245, 0), #f5f5f5)",
          }}
        />
      </div>
    </div>
  );
}
