/*
 * Draws an author's picture cut to a circle, or a person outline on grey when discoverMediaUrl
 * yields no address.
 */
import { Icon, IconName, RemoteImage } from "@/shared";
import { discoverMediaUrl } from "../discoverReaders";

/** A round picture of `size` px, or a grey circle with a person outline. */
export function DiscoverAvatar({ url, size }: { url: unknown; size: number }) {
  // The empty string selects the outline, drawn at 0.6 of the circle and rounded to whole pixels:
  // a `size` of 20 gives an icon of 12.
  const address = discoverMediaUrl(url);
  return (
    <span
      data-testid="discover.avatar"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
        width: size,
        height: size,
        borderRadius: "50%",
        overflow: "hidden",
        background: "#eeeeee",
        color: "#b0b0b0",
      }}
    >
      {address === "" ? (
        <Icon name={IconName.personOutline} size={Math.round(size * 0.6)} />
      ) : (
        <RemoteImage url={address} width={size} height={size} fit="cover" />
      )}
    </span>
  );
}
