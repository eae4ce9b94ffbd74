/*
 * Shows a note's comments from a paged feed and lets the reader like or answer each one.
 * `Comments` watches the feed and hands each row to a `CommentRow`, with callbacks for replying
 * and for reading the feed again. A row keeps its own like toggle on top of what the server sent,
 * so a like shows without a new read of the list. Only when the outcome of a like is unknown does
 * the row drop its toggle and ask for a refresh.
 */
import { useRef, useState } from "react";
import { boolValue, intValue, textValue } from "@/core/readers";
import { useRead, useWatch } from "@/platform/providers";
import { useCallFailureNotice, useRequireSignIn } from "@/shared";
import { cssColor, useBrand } from "@/shared/theme";
import { discoverFeedProvider } from "../DiscoverController";
import type { feedKey } from "../discoverFeeds";
import { discoverActionsProvider, discoverTokenProvider } from "../discoverProviders";
import { discoverRows, type DiscoverRow } from "../discoverReaders";
import { DiscoverAvatar } from "./DiscoverAvatar";
import { DiscoverIcon, DiscoverIconName } from "./discoverIcons";
import { LIKE_UNCONFIRMED } from "./DiscoverLikeButton";
import { DiscoverListStatus } from "./DiscoverListStatus";
import { useIsShown } from "./useIsShown";

/**
 * The upper limit of a shown like count, 2147483648.
 */
const MAX_COUNT = 2 ** 31;

/** A comment's shown like count after this page's toggles, within 0 … 2^31. */
export function commentLikeCount(countStart: number, isLike: boolean, liked: boolean): number {
  // The server's count already includes the user's like when `isLike` is true, so only a
  // difference from it moves the number. With a count of 5, liking an unliked comment shows 6 and
  // unliking a liked one shows 4; a count of 0 that is unliked stays 0.
  const delta = liked === isLike ? 0 : liked ? 1 : -1;
  return Math.min(MAX_COUNT, Math.max(0, countStart + delta));
}

/** A note's comments, page by page, each with its like and reply. */
export function Comments({
  feed,
  count,
  canReply,
  onReply,
}: {
  feed: ReturnType<typeof feedKey>;
  count: number;
  /**
   * When false, no row gets a reply button, whatever its id.
   */
  canReply: boolean;
  onReply: (replyId: number, name: string) => void;
}) {
  const family = discoverFeedProvider(feed);
  const state = useWatch(family);
  const read = useRead();
  const controller = () => read(family.notifier);
  return (
    <section className="qh-discover-comments" aria-labelledby="discover-comments">
      <h2 id="discover-comments" className="qh-discover-comments__heading">
        {`评论 ${String(count)}`}
      </h2>
      {state.rows.map((row) => {
        // Serves as the React key, so a row keeps its like state across a refresh, and as the
        // target of a reply. A row whose id is below 1 gets no reply button.
        const id = intValue(row.id);
        return (
          <CommentRow
            key={id}
            comment={row}
            onReply={canReply && id >= 1 ? () => onReply(id, textValue(row.nickname)) : undefined}
            onReread={() => void controller().refresh()}
          />
        );
      })}
      <DiscoverListStatus
        state={state}
        controller={controller}
        moreLabel="加载更多评论"
        end={
          <p className="qh-discover-comments__end">
            {state.rows.length > 0 ? "— 到底了~~ —" : "还没有评论"}
          </p>
        }
      />
    </section>
  );
}

function CommentRow({
  comment,
  onReply,
  onReread,
}: {
  comment: DiscoverRow;
  onReply?: () => void;
  /** Reads the comments again (after a like whose outcome is unknown). */
  onReread: () => void;
}) {
  const brand = useBrand();
  const notice = useCallFailureNotice();
  const read = useRead();
  const requireSignIn = useRequireSignIn();
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);
  // Kept beside `busy` because a ref changes at once, while state reaches the handlers only with
  // the next render. It stops a second tap that comes before that render.
  const inFlight = useRef(false);
  // Null means the row's own `isLike` counts; a boolean is the result of toggles made here and
  // outranks it. If a refresh later brings `isLike` true while this is true, the two agree and the
  // count is not raised twice.
  const [override, setOverride] = useState<boolean | null>(null);
  const isLike = boolValue(comment.isLike);
  const liked = override ?? isLike;
  const count = commentLikeCount(intValue(comment.countStart), isLike, liked);
  const createTime = textValue(comment.createTime);
  const replies = discoverRows(comment.replyList);

  const like = async () => {
    if (inFlight.current) return;
    // Signing in can take a while, and two taps may both be waiting here. So after the wait the
    // row must still be shown and no other call may have started.
    if (!(await requireSignIn()) || !isShown() || inFlight.current) return;
    // Taken after the sign-in, so a token changed by signing in does not count as a change during
    // the call. A result that arrives under another token is not applied.
    const started = read(discoverTokenProvider);
    const id = intValue(comment.id);
    if (id <= 0) return;
    inFlight.current = true;
    setBusy(true);
    try {
      await read(discoverActionsProvider).toggleReplyLike(id);
      if (isShown() && read(discoverTokenProvider) === started) {
        // The call only toggles and its answer is not read, so the new state is the opposite of
        // the shown one: null with `isLike` false becomes true, and the next toggle makes it
        // false.
        setOverride((current) => !(current ?? isLike));
      }
    } catch (error) {
      // A function, not a stored boolean, so that the row and the token are checked at the moment
      // of each call.
      const isCurrent = () => isShown() && read(discoverTokenProvider) === started;
      const outcome = notice(error, { unknown: LIKE_UNCONFIRMED, isCurrent });
      // The server may or may not have taken the toggle, so neither state can be assumed here. Any
      // other failure leaves `override` as it was, since it is changed only after a success.
      if (outcome.kind === "unknown" && isCurrent()) {
        // The server's row says whether it took.
        setOverride(null);
        onReread();
      }
    } finally {
      // Cleared after success and failure alike, otherwise the row could never be liked again. The
      // state beside it is set only while the row is shown.
      inFlight.current = false;
      if (isShown()) setBusy(false);
    }
  };

  const colour = liked ? cssColor(brand.primary) : "#6e6e6e";
  return (
    <article className="qh-discover-comment" data-testid="discover.comment">
      <DiscoverAvatar url={comment.avatar} size={32} />
      <div className="qh-discover-comment__body">
        <span className="qh-discover-comment__name">{textValue(comment.nickname, "社区用户")}</span>
        <p className="qh-discover-comment__content">{textValue(comment.content)}</p>
        <div className="qh-discover-comment__meta">
          {createTime === "" ? null : <span>{createTime}</span>}
          {onReply === undefined ? null : (
            <button
              type="button"
              className="app-button qh-discover-comment__reply qh-hit-area"
              onClick={onReply}
            >
              回复
            </button>
          )}
        </div>
        {replies.map((reply, i) => (
          <p key={i} className="qh-discover-comment__answer">
            {`${textValue(reply.nickname, "社区用户")}：${textValue(reply.content)}`}
          </p>
        ))}
      </div>
      {intValue(comment.auditStatus, 1) === 1 ? (
        <button
          type="button"
          className="app-button qh-discover-comment__like qh-hit-area"
          aria-label={`${liked ? "取消点赞" : "点赞"} ${String(count)}`}
          aria-pressed={liked}
          aria-disabled={busy}
          onClick={() => {
            // `aria-disabled` only announces the state and leaves the button clickable, so the
            // handler has to check for itself.
            if (!busy) void like();
          }}
          style={{ color: colour }}
        >
          <DiscoverIcon
            name={liked ? DiscoverIconName.thumbUp : DiscoverIconName.thumbUpOutline}
            size={16}
          />
          <span>{count}</span>
        </button>
      ) : null}
    </article>
  );
}
