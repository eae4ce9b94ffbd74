import { useState, type CSSProperties, type SyntheticEvent } from "react";
import "./RemoteImage.css";

export type ImageFit = "cover" | "contain" | "fill" | "none" | "scale-down";

export type RemoteImageProps = {
  url: string;
  fit?: ImageFit;
  /** CSS px, or a CSS length such as "100%"; fills the parent when absent. */
  width?: number | string;
  height?: number | string;
  /** Shown when `url` fails to load; "" for none. */
  fallbackUrl?: string;
  alt?: string;
  /**
   * Loads in CORS mode, as a reader of the picture's pixels does (the home backdrop), so the
   * browser fetches the file once for both; a server that refuses CORS gets a plain load.
   */
  isCors?: boolean;
};

/** Only absolute http(s) addresses are loaded; anything else shows the placeholder. */
export function isLoadableImageUrl(url: string): boolean {
  return url.startsWith("http");
}

const boxSize = (width: number | string | undefined, height: number | string | undefined) =>
  ({ width: width ?? "100%", height: height ?? "100%" }) satisfies CSSProperties;

export function ImagePlaceholder({
  width,
  height,
}: {
  width?: number | string;
  height?: number | string;
}) {
  return (
    <span
      data-testid="remote-image.placeholder"
      className="qh-remote-image qh-image-placeholder"
      style={boxSize(width, height)}
    />
  );
}

/**
 * A network image drawn at its box size: lazy, decoded off the main thread, with the
 * placeholder while it loads and when it fails. Decoding and caching are the browser's.
 */
export function RemoteImage(props: RemoteImageProps) {
  if (!isLoadableImageUrl(props.url)) {
    return <ImagePlaceholder width={props.width} height={props.height} />;
  }
  // A new address starts from the placeholder again.
  return <LoadingImage key={props.url} {...props} />;
}

/**
 * The load is shown by dropping the box's `data-loading` mark in the DOM, not by a render: the
 * picture's arrival restyles one box and lays nothing out. React never sets that mark again (it
 * only writes what changed between renders), and a new address is a new box.
 */
function showLoaded(event: SyntheticEvent<HTMLImageElement>) {
  event.currentTarget.parentElement?.removeAttribute("data-loading");
}

function LoadingImage({
  url,
  fit = "cover",
  width,
  height,
  fallbackUrl = "",
  alt = "",
  isCors = false,
}: RemoteImageProps) {
  const [isFailed, setFailed] = useState(false);
  const [isCorsNow, setCorsNow] = useState(isCors);
  if (isFailed) {
    if (fallbackUrl !== "" && fallbackUrl !== url) {
      return <RemoteImage url={fallbackUrl} fit={fit} width={width} height={height} alt={alt} />;
    }
    return <ImagePlaceholder width={width} height={height} />;
  }
  return (
    <span
      data-testid="remote-image"
      data-loading=""
      className="qh-remote-image"
      style={boxSize(width, height)}
    >
      <img
        src={url}
        alt={alt}
        loading="lazy"
        decoding="async"
        width={typeof width === "number" ? width : undefined}
        height={typeof height === "number" ? height : undefined}
        onLoad={showLoaded}
        crossOrigin={isCorsNow ? "anonymous" : undefined}
        onError={() => (isCorsNow ? setCorsNow(false) : setFailed(true))}
        style={fit === "cover" ? undefined : { objectFit: fit }}
      />
    </span>
  );
}
