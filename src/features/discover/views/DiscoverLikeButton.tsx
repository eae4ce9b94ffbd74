/*
 * Draws a note's heart and count and toggles the like on a tap. The state comes from the shared
 * likes map under the note's id, with the row's own values as the fallback, so a change made
 * through one button shows in the others. This component stores no result itself; it starts the
 * toggle and reports a failure.
 */
import { boolValue, intValue } from "@/core/readers";
import { useContainer, useRead, useWatch } from "@/platform/providers";
import { Icon, IconName, useCallFailureNotice, useRequireSignIn } from "@/shared";
import { cssColor, useBrand } from "@/shared/theme";
import { discoverLikesProvider, type DiscoverLikeState } from "../DiscoverLikes";
import { discoverTokenProvider } from "../discoverProviders";
import type { DiscoverRow } from "../discoverReaders";
import { discoverCountText } from "./discoverCount";
import { useIsShown } from "./useIsShown";

export const LIKE_UNCONFIRMED = "点赞结果未确认，请以刷新后的状态为准";

/** The heart of a note with its like count; every button of one note shows the same state. */
export function DiscoverLikeButton({ row, compact }: { row: DiscoverRow; compact: boolean }) {
  const brand = useBrand();
  const notice = useCallFailureNotice();
  const read = useRead();
  const container = useContainer();
  const requireSignIn = useRequireSignIn();
  const isShown = useIsShown();
  const noteId = intValue(row.id);
  // What the server row said, used for drawing as long as the map has no entry for the note.
  const fallback: DiscoverLikeState = {
    active: boolValue(row.userIsLike),
    count: intValue(row.likeNum),
  };
  const likes = useWatch(discoverLikesProvider);
  const shown = likes.get(noteId) ?? fallback;
  const countText = discoverCountText(shown.count);
  // A compact button shows the bare heart at zero; the count still goes into the label for screen
  // readers.
  const hidesCount = compact && shown.count <= 0;

  const tap = async () => {
    // The sign-in may take a while, so the view is checked again before anything is sent.
    if (!(await requireSignIn()) || !isShown()) return;
    const token = read(discoverTokenProvider);
    try {
      await container.read(discoverLikesProvider.notifier).toggle(noteId, fallback);
    } catch (error) {
      notice(error, {
        unknown: LIKE_UNCONFIRMED,
        // Tells the notice whether the failure still concerns this view and the session in which
        // the tap was made.
        isCurrent: () => isShown() && read(discoverTokenProvider) === token,
      });
    }
  };

  return (
    <button
      type="button"
      className="app-button qh-hit-area"
      aria-label={`${shown.active ? "取消点赞" : "点赞"} ${countText}`}
      aria-pressed={shown.active}
      onClick={(event) => {
        // The note card opens on a click anywhere inside it, so without this a like would also
        // open the note.
        event.stopPropagation();
        void tap();
      }}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 3,
        flex: "none",
        minWidth: compact ? undefined : 44,
        minHeight: compact ? undefined : 44,
        padding: 0,
        border: "none",
        background: "transparent",
        color: "#6e6e6e",
        fontSize: `calc(${compact ? 12 : 14}rem / 16)`,
        cursor: "pointer",
      }}
    >
      <Icon
        name={shown.active ? IconName.heart : IconName.heartOutline}
        size={compact ? 16 : 22}
        color={shown.active ? cssColor(brand.primary) : "#8a8a8a"}
      />
      {hidesCount ? null : <span>{countText}</span>}
    </button>
  );
}
