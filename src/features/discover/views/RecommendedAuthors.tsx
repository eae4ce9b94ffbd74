/*
 * Lists recommended authors from their own paged feed, each on a card with a follow button and a
 * strip of note covers. `RecommendedAuthors` watches the feed and gives each row to an
 * `AuthorCard`, which reads the fields it needs and opens the author's page or a note. Retry and
 * next-page taps go through the status line to the feed's controller.
 */
import { boolValue, intValue, textValue } from "@/core/readers";
import { useNavigator } from "@/platform/navigation";
import { useRead, useWatch } from "@/platform/providers";
import { RemoteImage } from "@/shared";
import { discoverFeedProvider } from "../DiscoverController";
import { DiscoverFeed, feedKey } from "../discoverFeeds";
import { discoverLocation, DiscoverPaths, openDiscoverNote } from "../discoverLinks";
import { discoverMediaUrl, discoverRows, type DiscoverRow } from "../discoverReaders";
import { DiscoverAvatar } from "./DiscoverAvatar";
import { DiscoverFollowButton } from "./DiscoverFollowButton";
import { DiscoverIcon, DiscoverIconName } from "./discoverIcons";
import { DiscoverListStatus } from "./DiscoverListStatus";
import { DiscoverMessage } from "./DiscoverMessage";

/**
 * Made once when the module loads, so every render asks for the same feed.
 */
const AUTHORS = feedKey(DiscoverFeed.authors);

/**
 * One author's card. The follow button stands beside the button that opens the author's page and
 * not inside it, because HTML allows no button within another and following must not open the
 * page.
 */
function AuthorCard({ row }: { row: DiscoverRow }) {
  const navigator = useNavigator();
  const authorId = intValue(row.authorId);
  // Left empty, its line is not drawn, so the follower count moves up in its place.
  const signature = textValue(row.authorSignature);
  // An author without notes gets no strip. The notes are keyed by id, so the ids must differ
  // within one author.
  const notes = discoverRows(row.noteList);
  // Also part of the label of each note's button, since a cover picture alone gives a screen
  // reader nothing to say.
  const name = textValue(row.authorName);
  return (
    <div data-testid="discover.author-card" className="qh-discover-author-card">
      <div className="qh-discover-author-card__row">
        <button
          type="button"
          className="app-button qh-discover-author-card__who"
          onClick={() => void navigator.push(discoverLocation(DiscoverPaths.user, "id", authorId))}
        >
          <DiscoverAvatar url={row.authorAvatar} size={44} />
          <span className="qh-discover-author-card__text">
            <span className="qh-discover-author-card__name qh-ellipsis">{name}</span>
            {signature === "" ? null : (
              <span className="qh-discover-author-card__line qh-ellipsis">{signature}</span>
            )}
            <span className="qh-discover-author-card__line qh-ellipsis">{`粉丝 ${String(intValue(row.fansNum))}`}</span>
          </span>
        </button>
        <DiscoverFollowButton
          authorId={authorId}
          followed={boolValue(row.isConcerned)}
          compact={false}
          prominent={false}
        />
      </div>
      {notes.length === 0 ? null : (
        <div className="qh-discover-author-card__notes">
          {notes.map((note) => (
            <button
              key={intValue(note.id)}
              type="button"
              className="app-button qh-discover-author-card__note"
              aria-label={`${name}的笔记`}
              onClick={() => openDiscoverNote(navigator, note)}
            >
              <RemoteImage url={discoverMediaUrl(note.cover)} width={96} height={96} />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** The recommended authors under the followed feed; further pages only by the button. */
export function RecommendedAuthors() {
  const family = discoverFeedProvider(AUTHORS);
  // Watching renders the list again when the feed changes. The empty message below appears only
  // once loading has ended without an error, no further page is left and there are still no rows.
  const state = useWatch(family);
  const read = useRead();
  // Looks the controller up when it is called, which the status line does only on a tap.
  const controller = () => read(family.notifier);
  return (
    <section aria-labelledby="discover-recommended" className="qh-discover-authors">
      <h2 id="discover-recommended" className="qh-discover-authors__title">
        为你推荐
      </h2>
      {state.rows.map((row) => (
        <AuthorCard key={intValue(row.authorId)} row={row} />
      ))}
      <DiscoverListStatus
        state={state}
        controller={controller}
        moreLabel="加载更多作者"
        end={
          state.rows.length === 0 ? (
            <DiscoverMessage
              message="暂无推荐作者"
              icon={<DiscoverIcon name={DiscoverIconName.people} size={44} />}
            />
          ) : null
        }
      />
    </section>
  );
}
