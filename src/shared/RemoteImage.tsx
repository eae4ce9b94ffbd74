import { useState, type CSSProperties } from "react";
import { Icon, IconName } from "./icons";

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

const Phase = { loading: "loading", loaded: "loaded", failed: "failed" } as const;
type Phase = (typeof Phase)[keyof typeof Phase];

/** Only absolute http(s) addresses are loaded; anything else shows the placeholder. */
export function isLoadableImageUrl(url: string): boolean {
  return url.startsWith("http");
}

const boxStyle = (width: number | string | undefined, height: number | string | undefined) =>
  ({
    position: "relative",
    display: "block",
    overflow: "hidden",
    width: width ?? "100%",
    height: height ?? "100%",
    flex: "none",
  }) satisfies CSSProperties;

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
      style={{
        ...boxStyle(width, height),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "#f2f2f2",
      }}
    >
      <Icon name={IconName.image} size={30} color="#c4c4c4" />
    </span>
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

function LoadingImage({
  url,
  fit = "cover",
  width,
  height,
  fallbackUrl = "",
  alt = "",
  isCors = false,
}: RemoteImageProps) {
  const [phase, setPhase] = useState<Phase>(Phase.loading);
  const [isCorsNow, setCorsNow] = useState(isCors);
  if (phase === Phase.failed) {
    if (fallbackUrl !== "" && fallbackUrl !== url) {
      return <RemoteImage url={fallbackUrl} fit={fit} width={width} height={height} alt={alt} />;
    }
    return <ImagePlaceholder width={width} height={height} />;
  }
  return (
    <span style={boxStyle(width, height)}>
      {phase === Phase.loading ? (
        <span style={{ position: "absolute", inset: 0 }}>
          <ImagePlaceholder width="100%" height="100%" />
        </span>
      ) : null}
      <img
        src={url}
        alt={alt}
        loading="lazy"
        decoding="async"
        width={typeof width === "number" ? width : undefined}
        height={typeof height === "number" ? height : undefined}
        onLoad={() => setPhase(Phase.loaded)}
        crossOrigin={isCorsNow ? "anonymous" : undefined}
        onError={() => (isCorsNow ? setCorsNow(false) : setPhase(Phase.failed))}
        style={{
          position: "relative",
          display: "block",
          width: "100%",
          height: "100%",
          objectFit: fit,
          objectPosition: "center",
          opacity: phase === Phase.loaded ? 1 : 0,
        }}
      />
    </span>
  );
}
