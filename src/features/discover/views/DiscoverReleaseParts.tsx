/*
 * Builds the media tiles and the settings rows of the screen where a note is written.
 * `ReleaseMediaTiles` works out from the current media which tiles exist: a note carries either
 * one video with a cover or a set of pictures, and the add tiles offered keep it that way. It owns
 * no media itself; uploads and removals go back through `upload` and `setMedia`. While `busy`, the
 * tiles stay visible but lose their actions.
 */
import type { ReactNode } from "react";
import { Icon, IconName } from "@/shared";
import { MAX_IMAGES, mediaList, type Media } from "../releaseRules";
import { DiscoverIcon, DiscoverIconName } from "./discoverIcons";

/** The media tiles of a note being written: the video, the pictures, and the add buttons. */
export function ReleaseMediaTiles({
  media,
  busy,
  upload,
  setMedia,
}: {
  media: Media;
  busy: boolean;
  /**
   * True asks for a video, false for a picture; with a video present, that picture is the cover.
   */
  upload: (video: boolean) => void;
  /**
   * Takes an update function, so a removal works on the media of that moment and not on what was
   * last rendered.
   */
  setMedia: (update: (current: Media) => Media) => void;
}) {
  const videoMode = media.video !== "";
  // Removal below relies on what this holds: without a video, the same order and positions as
  // `media.images`; with one, nothing but the cover.
  const list = mediaList(media);
  const tiles: ReactNode[] = [];
  // Removing the video clears its cover too, so the note goes back to having no video and none of
  // its leftovers.
  if (videoMode) {
    tiles.push(
      <MediaTile
        key="video"
        label="更换视频"
        icon={DiscoverIconName.video}
        onTap={busy ? undefined : () => upload(true)}
        onRemove={busy ? undefined : () => setMedia((m) => ({ ...m, video: "", cover: "" }))}
      />,
    );
  }
  // Pictures are removed by position and not by address, so a duplicate goes alone: from a, b, a,
  // removing the last leaves a, b. The position is also part of the key, since two equal addresses
  // would otherwise clash.
  list.forEach((url, i) => {
    // The first picture is the cover. `MediaTile` compares against this exact label to draw its
    // badge, so the two texts must change together.
    const label = i === 0 ? "封面" : "图片";
    tiles.push(
      <MediaTile
        key={`${url}:${String(i)}`}
        label={label}
        imageUrl={url}
        onRemove={
          busy
            ? undefined
            : () =>
                setMedia((m) =>
                  m.video !== ""
                    ? { ...m, cover: "" }
                    : { ...m, images: m.images.filter((_, j) => j !== i) },
                )
        }
      />,
    );
  });
  // With a video this tile always stays, to add or replace the cover. Without one it goes away
  // once `MAX_IMAGES` pictures are there.
  if (videoMode || media.images.length < MAX_IMAGES) {
    tiles.push(
      <MediaTile
        key="add-image"
        label={videoMode ? (media.cover === "" ? "添加封面" : "更换封面") : "添加图片"}
        icon={DiscoverIconName.camera}
        onTap={busy ? undefined : () => upload(false)}
      />,
    );
  }
  // A video is offered only while the note is empty; the first picture takes this tile away.
  if (!videoMode && media.images.length === 0) {
    tiles.push(
      <MediaTile
        key="add-video"
        label="添加视频"
        icon={DiscoverIconName.video}
        onTap={busy ? undefined : () => upload(true)}
      />,
    );
  }
  return <>{tiles}</>;
}

function MediaTile({
  label,
  icon,
  imageUrl,
  onTap,
  onRemove,
}: {
  label: string;
  icon?: DiscoverIconName;
  /**
   * When given, the tile shows this picture, and `icon` and `onTap` have no effect. Without it the
   * tile is a button.
   */
  imageUrl?: string;
  onTap?: () => void;
  /**
   * Left out, there is no remove button at all; a busy form hides its remove buttons this way.
   */
  onRemove?: () => void;
}) {
  return (
    <div className="qh-discover-tile" data-testid="discover.release.tile">
      {imageUrl === undefined ? (
        <button
          type="button"
          className="app-button qh-discover-tile__add"
          aria-disabled={onTap === undefined}
          onClick={() => onTap?.()}
        >
          {icon === undefined ? null : <DiscoverIcon name={icon} size={26} />}
          <span>{label}</span>
        </button>
      ) : (
        <>
          <img src={imageUrl} alt={label} className="qh-discover-tile__image" />
          {label === "封面" ? <span className="qh-discover-tile__badge">封面</span> : null}
        </>
      )}
      {onRemove === undefined ? null : (
        <button
          type="button"
          className="app-button qh-discover-tile__remove qh-hit-area"
          aria-label={`移除${label}`}
          title={`移除${label}`}
          onClick={onRemove}
        >
          <Icon name={IconName.close} size={12} color="#ffffff" />
        </button>
      )}
    </div>
  );
}

export function SettingsRow({
  icon,
  title,
  value,
  onTap,
}: {
  icon: DiscoverIconName;
  title: string;
  value: string;
  /**
   * Left out, the row is announced as disabled but can still take the focus, and a tap does
   * nothing.
   */
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className="app-button qh-discover-release__row"
      aria-disabled={onTap === undefined}
      onClick={() => onTap?.()}
    >
      <DiscoverIcon name={icon} size={20} color="#6e6e6e" />
      <span className="qh-discover-release__row-title">{title}</span>
      <span className="qh-discover-release__row-value qh-ellipsis">{value}</span>
      <Icon name={IconName.chevronRight} size={16} color="#8a8a8a" />
    </button>
  );
}
