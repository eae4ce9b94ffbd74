/*
 * Lays note cards out in one or two columns of uneven height. The grid's width and the text scale
 * give the column count and the card width; from these each card's height is estimated, and
 * placeMasonry assigns the cards to columns by those estimates. The cards are then drawn at their
 * natural height, so an estimate influences the column, not the size on screen. coverBox serves
 * both the estimate and the drawing, which keeps the two in step.
 */
import { memo, useState } from "react";
import { intValue, textValue } from "@/core/readers";
import { placeMasonry, type MasonryPlacement } from "@/shared/masonryLayout";
import { useNavigator } from "@/platform/navigation";
import { RemoteImage, screenWidthEstimate, useElementWidth } from "@/shared";
import { readTextScale } from "@/shared/dialogs";
import { openDiscoverNote } from "../discoverLinks";
import { discoverMediaUrl, type DiscoverRow } from "../discoverReaders";
import { DiscoverAvatar } from "./DiscoverAvatar";
import { DiscoverIcon, DiscoverIconName } from "./discoverIcons";
import { DiscoverLikeButton } from "./DiscoverLikeButton";
import { reviewLabel } from "./reviewLabel";

const GAP = 10;
const MIN_COLUMN = 129;
const MAX_COVER = 290;

/** Two columns when two cards of 129 px of 14 px text fit beside each other, else one. */
export function discoverColumnCount(width: number, textScale: number): 1 | 2 {
  // At text scale 1 two columns need 2 * 129 + 10 = 268 px; at 1.5 they need 397 px, so larger
  // text falls back to one column sooner.
  return width >= 2 * MIN_COLUMN * textScale + GAP ? 2 : 1;
}

/**
 * `placeholder` has no picture, `fixed` has a height known from the server's sizes, and `natural`
 * leaves the height to the loaded picture within two bounds.
 */
type CoverBox =
  | { readonly kind: "placeholder"; readonly height: number }
  | { readonly kind: "natural"; readonly minHeight: number; readonly maxHeight: number }
  | { readonly kind: "fixed"; readonly height: number };

/** The cover's box on a card `width` wide. */
export function coverBox(row: DiscoverRow, width: number): CoverBox {
  // The cap grows with the card up to 290: a width of 170 gives 280.5, a width of 200 would give
  // 330 and is held at 290.
  const maxHeight = Math.min(MAX_COVER, Math.max(0, 1.65 * width));
  if (discoverMediaUrl(row.cover) === "") return { kind: "placeholder", height: width / 1.48 };
  const coverWidth = intValue(row.coverWidth);
  const coverHeight = intValue(row.coverHeight);
  // Without usable sizes the height can't be known ahead. A card of 170 px then gets a range from
  // 108.8 to 280.5. The check also keeps a zero height out of the division below.
  if (coverWidth < 1 || coverHeight < 1) {
    return { kind: "natural", minHeight: Math.min(maxHeight, 0.64 * width), maxHeight };
  }
  // Extreme shapes are held between 0.6 and 1.8. On a card of 170 px, 1000 by 500 has ratio 2,
  // becomes 1.8 and gives about 94 px; 400 by 1000 becomes 0.6, gives 283.3 and is cut to 280.5.
  const ratio = Math.min(1.8, Math.max(0.6, coverWidth / coverHeight));
  return { kind: "fixed", height: Math.min(width / ratio, maxHeight) };
}

// The card below its cover: the title's lines and the author row, design px.
function estimatedHeight(row: DiscoverRow, width: number, textScale: number): number {
  const box = coverBox(row, width);
  // A picture of unknown size is counted at its least height.
  const cover = box.kind === "natural" ? box.minHeight : box.height;
  // A title is counted as two full lines even if it is shorter: 48 px at text scale 1. A card of
  // 170 px with a title and a cover of unknown size thus comes to 108.8 + 48 + 40 + 12 = 208.8.
  const title = textValue(row.title) === "" ? 0 : 2 * 20 * textScale + 8;
  return cover + title + 40 * textScale + 12;
}

function NoteCover({ row, width }: { row: DiscoverRow; width: number }) {
  const box = coverBox(row, width);
  const url = discoverMediaUrl(row.cover);
  // Needed for the plain `img` of the `natural` case, which on an error gives way to an empty
  // RemoteImage of the least height.
  const [isBroken, setBroken] = useState(false);
  if (box.kind === "placeholder") return <RemoteImage url="" width="100%" height={box.height} />;
  if (box.kind === "fixed") return <RemoteImage url={url} width="100%" height={box.height} />;
  if (isBroken) return <RemoteImage url="" width="100%" height={box.minHeight} />;
  return (
    <img
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setBroken(true)}
      style={{
        display: "block",
        width: "100%",
        height: "auto",
        minHeight: box.minHeight,
        maxHeight: box.maxHeight,
        objectFit: "cover",
        background: "#f2f2f2",
      }}
    />
  );
}

/**
 * Memoized on `row` and `width`, so cards whose row object and width are unchanged are skipped
 * when the grid redraws for a new page.
 */
const NoteCard = memo(function NoteCard({ row, width }: { row: DiscoverRow; width: number }) {
  const navigator = useNavigator();
  const label = reviewLabel(row.auditStatus);
  const title = textValue(row.title);
  const name = textValue(row.authorName);
  const open = () => openDiscoverNote(navigator, row);
  return (
    <article data-testid="discover.note-card" className="qh-discover-card" onClick={open}>
      <div
        role="link"
        tabIndex={0}
        aria-label={title === "" ? "查看笔记" : title}
        className="qh-discover-card__open"
        onKeyDown={(event) => {
          // A `div` with the link role gets no keyboard activation from the browser, so Enter is
          // handled here. Clicks are caught by the surrounding article.
          if (event.key === "Enter") open();
        }}
      >
        <div className="qh-discover-card__cover">
          <NoteCover row={row} width={width} />
          {intValue(row.type) === 2 ? (
            <span className="qh-discover-card__play" data-testid="discover.note-card.play">
              <DiscoverIcon name={DiscoverIconName.play} size={14} color="#ffffff" />
            </span>
          ) : null}
          {label === "" ? null : <span className="qh-discover-card__review">{label}</span>}
        </div>
        {title === "" ? null : <p className="qh-discover-card__title qh-clamp-2">{title}</p>}
      </div>
      <div className="qh-discover-card__footer">
        <DiscoverAvatar url={row.authorAvatar} size={20} />
        <span className="qh-discover-card__author qh-ellipsis">{name}</span>
        <DiscoverLikeButton row={row} compact />
      </div>
    </article>
  );
});

/**
 * Note cards in columns of uneven height; a card stays in its column when more load.
 * `widthEstimate`: the grid's width as a layout already done gave it, so the first cards are
 * drawn without measuring; without it the feed's width is taken as the column's, the grid 10 in
 * from each side, and the observer corrects it.
 */
export function DiscoverGrid({
  rows,
  widthEstimate = null,
}: {
  rows: readonly DiscoverRow[];
  widthEstimate?: number | null;
}) {
  const [ref, width] = useElementWidth<HTMLDivElement>(widthEstimate ?? screenWidthEstimate(20));
  const textScale = readTextScale();
  const columns = discoverColumnCount(width, textScale);
  // One gap fewer than there are columns: a width of 350 gives (350 - 10) / 2 = 170 for two
  // columns and the full 350 for one.
  const cardWidth = Math.max(0, (width - GAP * (columns - 1)) / columns);
  const items = rows.map((row) => ({
    key: intValue(row.id),
    height: estimatedHeight(row, cardWidth, textScale),
  }));
  // The last placement is passed back in on the next render, which is what lets cards already
  // placed keep their column.
  const [placement, setPlacement] = useState<MasonryPlacement | null>(null);
  const next = placeMasonry(placement, items, columns);
  // Setting state during render makes React render again at once, before the children. This
  // settles only when placeMasonry returns the very object it was given, so it must do so for
  // unchanged input.
  if (next !== placement) setPlacement(next);

  const byColumn = Array.from({ length: columns }, () => [] as DiscoverRow[]);
  // Rows keep their order within a column; one without a placement goes to the first.
  for (const row of rows) byColumn[next.columnOf.get(intValue(row.id)) ?? 0]?.push(row);
  return (
    <div ref={ref} data-testid="discover.grid" data-columns={columns} className="qh-discover-grid">
      {byColumn.map((column, c) => (
        <div key={c} className="qh-discover-grid__column">
          {column.map((row) => (
            <NoteCard key={intValue(row.id)} row={row} width={cardWidth} />
          ))}
        </div>
      ))}
    </div>
  );
}
