import { useState } from "react";
import { isLoadableImageUrl, useElementWidth } from "@/shared";
import { DEFAULT_HOTSPOT_ASPECT_RATIO, type HomeHotspot, type HomePicture } from "../homeConfig";
import { canOpenLegacyLink, useOpenLink } from "./homeLinks";
import { useFloorWidthEstimate } from "./floorWidth";

type HomeHotspotImageProps = {
  picture: HomePicture;
  /** Every hotspot of the floor, placed over each of its pictures. */
  hotspots: readonly HomeHotspot[];
};

/** A hotspot's box in px on a picture drawn `width` wide; both axes use the width's ratio. */
export function hotspotBox(hotspot: HomeHotspot, width: number) {
  const k = width / hotspot.designWidth;
  return {
    left: hotspot.x * k,
    top: hotspot.y * k,
    width: hotspot.width * k,
    height: hotspot.height * k,
  };
}

function Picture({ picture, hotspots }: HomeHotspotImageProps) {
  const openLink = useOpenLink();
  // Inside its white frame, 12 from each side.
  const [ref, width] = useElementWidth<HTMLDivElement>(useFloorWidthEstimate(24));
  // Until the picture has loaded (and when it cannot), the design's default ratio.
  const [ratio, setRatio] = useState(DEFAULT_HOTSPOT_ASPECT_RATIO);
  const isWholeTappable = hotspots.length === 0 && canOpenLegacyLink(picture.link);
  const isLoadable = isLoadableImageUrl(picture.image);
  return (
    <div
      ref={ref}
      data-testid="home.hotspot-picture"
      role={isWholeTappable ? "link" : undefined}
      tabIndex={isWholeTappable ? 0 : undefined}
      onClick={isWholeTappable ? () => openLink(picture.link) : undefined}
      style={{
        position: "relative",
        width: "100%",
        aspectRatio: `${ratio}`,
        background: "#f2f2f2",
        cursor: isWholeTappable ? "pointer" : undefined,
      }}
    >
      {isLoadable ? (
        <img
          src={picture.image}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={(event) => {
            const { naturalWidth, naturalHeight } = event.currentTarget;
            if (naturalHeight > 0 && naturalWidth > 0) setRatio(naturalWidth / naturalHeight);
          }}
          style={{ display: "block", width: "100%", height: "100%", objectFit: "fill" }}
        />
      ) : null}
      {hotspots
        .filter((hotspot) => canOpenLegacyLink(hotspot.link))
        .map((hotspot, i) => (
          <button
            key={i}
            type="button"
            aria-label={hotspot.name}
            data-testid="home.hotspot"
            onClick={(event) => {
              event.stopPropagation();
              openLink(hotspot.link);
            }}
            style={{
              position: "absolute",
              ...hotspotBox(hotspot, width),
              padding: 0,
              border: "none",
              background: "transparent",
              cursor: "pointer",
            }}
          />
        ))}
    </div>
  );
}

/** A picture of a hotspot floor with its tappable areas. */
export function HomeHotspotImage({ picture, hotspots }: HomeHotspotImageProps) {
  // A new address starts again from the default ratio.
  return <Picture key={picture.image} picture={picture} hotspots={hotspots} />;
}
