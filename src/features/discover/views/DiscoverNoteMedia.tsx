/*
 * Picks what stands at the top of a note: the video player, a swipeable gallery, or a notice that
 * the video cannot be played. `NoteMedia` makes the choice from the note's row, and `Gallery`
 * derives its page counter from the scroll position of its track.
 */
import { useState } from "react";
import { intValue } from "@/core/readers";
import { RemoteImage } from "@/shared";
import { discoverImages, discoverMediaUrl, type DiscoverRow } from "../discoverReaders";
import { DiscoverMessage } from "./DiscoverMessage";
import { DiscoverVideo } from "./DiscoverVideo";

/** A note's video, or its pictures (the cover when it has none). */
export function NoteMedia({ note }: { note: DiscoverRow }) {
  const images = discoverImages(note.image);
  const cover = discoverMediaUrl(note.cover);
  // The cover stands in only when there are no pictures; with two pictures and a cover, the
  // gallery shows just the two.
  const pictures = images.length === 0 && cover !== "" ? [cover] : images;
  const video = discoverMediaUrl(note.video);
  const isVideo = intValue(note.type) === 2;
  // Keyed by address, so another video starts with a new player and takes over no failure or frame
  // from the last. A video note without a usable address falls through to its cover and the
  // notice.
  if (isVideo && video !== "") return <DiscoverVideo key={video} url={video} />;
  return (
    <>
      {pictures.length === 0 ? null : <Gallery pictures={pictures} />}
      {isVideo ? <DiscoverMessage message="该视频暂时无法播放" /> : null}
    </>
  );
}

function Gallery({ pictures }: { pictures: readonly string[] }) {
  const [index, setIndex] = useState(0);
  return (
    <div className="qh-discover-gallery" data-testid="discover.gallery">
      <div
        className="qh-discover-gallery__track"
        // Reachable by keyboard: the arrows page through the pictures.
        tabIndex={0}
        role="region"
        aria-label="笔记图片"
        onScroll={(event) => {
          const track = event.currentTarget;
          // One page is as wide as the track, so on a track 375 wide a scroll of 300 gives 0.8,
          // rounds to 1 and shows "2/3" for three pictures. A width of 0 is skipped, as the
          // division would give no usable index.
          if (track.clientWidth > 0) setIndex(Math.round(track.scrollLeft / track.clientWidth));
        }}
      >
        {pictures.map((url, i) => (
          <div key={`${url}:${String(i)}`} className="qh-discover-gallery__page">
            <RemoteImage url={url} fit="contain" alt={`图片 ${String(i + 1)}`} />
          </div>
        ))}
      </div>
      {pictures.length >= 2 ? (
        <span className="qh-discover-gallery__counter" data-testid="discover.gallery.counter">
          {`${String(index + 1)}/${String(pictures.length)}`}
        </span>
      ) : null}
    </div>
  );
}
