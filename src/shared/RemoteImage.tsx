import { useEffect, useRef, useState, type CSSProperties, type SyntheticEvent } from "react";
import { decodeTarget, type ImageFit } from "./displaySize";
import {
  canDecodeAtDisplaySize,
  decodeAtDisplaySize,
  isVectorImageUrl,
  whenNearView,
} from "./displaySizeImage";
import "./RemoteImage.css";

type RemoteImageProps = {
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
  /**
   * Decodes the picture at the size its box shows on the screen's pixels (never above its own),
   * so long lists keep small bitmaps; a browser or server that cannot gives the plain image.
   */
  decodeAtDisplaySize?: boolean;
  /**
   * The page's first and largest picture (a product's first photo): loaded at once and ahead
   * of the page's other pictures, since the first screen waits for it. Others load lazily.
   */
  isFirstSeen?: boolean;
};

/** Only absolute http(s) addresses are loaded; anything else shows the placeholder. */
export function isLoadableImageUrl(url: string): boolean {
  return url.startsWith("http");
}

const boxSize = (width: number | string | undefined, height: number | string | undefined) =>
  ({ width: width ?? "100%", height: height ?? "100%" }) satisfies CSSProperties;

function ImagePlaceholder({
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

/**
 * A picture the document already holds (its address drawn before, as the product's first photo
 * is once its carousel takes over) is complete at once: its box drops the mark in the commit,
 * with no frame of the placeholder before its load event.
 */
function showIfComplete(image: HTMLImageElement | null) {
  if (image !== null && image.complete && image.naturalWidth > 0) {
    image.parentElement?.removeAttribute("data-loading");
  }
}

function LoadingImage({
  url,
  fit = "cover",
  width,
  height,
  fallbackUrl = "",
  alt = "",
  isCors = false,
  decodeAtDisplaySize: isDisplaySize = false,
  isFirstSeen = false,
}: RemoteImageProps) {
  const [isFailed, setFailed] = useState(false);
  const [isCorsNow, setCorsNow] = useState(isCors);
  const [isAtDisplaySize, setAtDisplaySize] = useState(
    () => isDisplaySize && !isVectorImageUrl(url) && canDecodeAtDisplaySize(),
  );
  if (isFailed) {
    if (fallbackUrl !== "" && fallbackUrl !== url) {
      return (
        <RemoteImage
          url={fallbackUrl}
          fit={fit}
          width={width}
          height={height}
          alt={alt}
          decodeAtDisplaySize={isDisplaySize}
        />
      );
    }
    return <ImagePlaceholder width={width} height={height} />;
  }
  if (isAtDisplaySize) {
    return (
      <DisplaySizeImage
        url={url}
        fit={fit}
        width={width}
        height={height}
        alt={alt}
        onPlain={setAtDisplaySize}
      />
    );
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
        loading={isFirstSeen ? "eager" : "lazy"}
        fetchPriority={isFirstSeen ? "high" : undefined}
        decoding="async"
        width={typeof width === "number" ? width : undefined}
        height={typeof height === "number" ? height : undefined}
        ref={showIfComplete}
        onLoad={showLoaded}
        crossOrigin={isCorsNow ? "anonymous" : undefined}
        onError={() => (isCorsNow ? setCorsNow(false) : setFailed(true))}
        style={fit === "cover" ? undefined : { objectFit: fit }}
      />
    </span>
  );
}

const lengthOf = (value: number | string | undefined) =>
  typeof value === "number" ? value : undefined;

/**
 * The picture decoded at its box's size times the device pixel ratio, drawn on a canvas. The
 * size comes from the layout once the box nears the screen (no read in a commit); the arrival
 * drops the box's loading mark as the plain image does. `onPlain` hands over to the plain image
 * when the picture cannot be decoded here (no CORS, not a picture, no size to aim at).
 */
function DisplaySizeImage({
  url,
  fit,
  width,
  height,
  alt,
  onPlain,
}: Required<Pick<RemoteImageProps, "url" | "fit" | "alt">> &
  Pick<RemoteImageProps, "width" | "height"> & { onPlain: (isAtDisplaySize: false) => void }) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const fieldWidth = lengthOf(width);
  const fieldHeight = lengthOf(height);

  useEffect(() => {
    const box = boxRef.current;
    if (box === null) return undefined;
    let isLive = true;
    const stop = whenNearView(box, (laidOut) => {
      const ratio = window.devicePixelRatio;
      const targets = {
        width: decodeTarget(fieldWidth, laidOut.width, ratio),
        height: decodeTarget(fieldHeight, laidOut.height, ratio),
      };
      if (targets.width === undefined && targets.height === undefined) {
        onPlain(false);
        return;
      }
      decodeAtDisplaySize(url, targets, fit).then(
        (bitmap) => {
          const canvas = canvasRef.current;
          const context = canvas?.getContext("2d");
          if (!isLive || !canvas || !context) return;
          canvas.width = bitmap.width;
          canvas.height = bitmap.height;
          context.drawImage(bitmap, 0, 0);
          box.removeAttribute("data-loading");
        },
        () => {
          if (isLive) onPlain(false);
        },
      );
    });
    return () => {
      isLive = false;
      stop();
    };
  }, [url, fit, fieldWidth, fieldHeight, onPlain]);

  return (
    <span
      ref={boxRef}
      data-testid="remote-image"
      data-loading=""
      className="qh-remote-image"
      style={boxSize(width, height)}
    >
      <canvas
        ref={canvasRef}
        width={0}
        height={0}
        role={alt === "" ? undefined : "img"}
        aria-label={alt === "" ? undefined : alt}
        aria-hidden={alt === "" ? true : undefined}
        data-src={url}
        style={fit === "cover" ? undefined : { objectFit: fit }}
      />
    </span>
  );
}
