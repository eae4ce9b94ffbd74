/*
 * Shows one note by its id, moving from a check of the id, through a loader that watches the
 * note's provider, to the content drawn from the loaded row. Loading, failure and an empty row
 * each end in their own view, so the content starts with a row that has fields. Small pure helpers
 * turn that row into the review line, the comment permissions and the bar's layout. One comment
 * hook serves both the bar's button and the comment list, so they share the sending state, the
 * count of sent comments and the list's key. The bar's measured width decides how its author and
 * action parts are arranged.
 */
import { boolValue, intValue, textValue } from "@/core/readers";
import { accountInfoProvider } from "@/features/account";
import { getClipboard } from "@/platform/clipboard";
import { useNavigator } from "@/platform/navigation";
import { useContainer, useWatch } from "@/platform/providers";
import { AppBar, AppScaffold, Spinner, screenWidthEstimate, useElementWidth } from "@/shared";
import { readTextScale } from "@/shared/dialogs";
import { useAppToast } from "@/shared/toast";
import { discoverLocation, DiscoverPaths } from "./discoverLinks";
import { discoverNoteProvider, discoverTokenProvider } from "./discoverProviders";
import { discoverRows, type DiscoverRow } from "./discoverReaders";
import { useNoteComment } from "./useNoteComment";
import { DiscoverAvatar } from "./views/DiscoverAvatar";
import { DiscoverFollowButton } from "./views/DiscoverFollowButton";
import { DiscoverIcon, DiscoverIconName } from "./views/discoverIcons";
import { DiscoverLikeButton } from "./views/DiscoverLikeButton";
import { DiscoverMessage } from "./views/DiscoverMessage";
import { Comments } from "./views/DiscoverNoteComments";
import { NoteMedia } from "./views/DiscoverNoteMedia";
import { NoteProductCard, ReviewLine, TopicButton } from "./views/DiscoverNoteParts";
import { reviewLabel } from "./views/reviewLabel";
import { useIsShown } from "./views/useIsShown";
import "./views/discover.css";

/** The review line: the label and the refusal, empty parts dropped, joined with " · ". */
export function reviewLine(note: DiscoverRow): string {
  const label = reviewLabel(note.auditStatus);
  // A refusal without a label is dropped too, so the caller can test for "" to leave the whole
  // line out.
  if (label === "") return "";
  // Filtering before the join avoids a stray separator: "A" and "B" give "A · B", while an empty
  // refusal gives just "A".
  return [label, textValue(note.refusal)].filter((part) => part !== "").join(" · ");
}

/** Whether comments are listed, and whether they can be written. */
export function commentRules(note: DiscoverRow): { listed: boolean; writable: boolean } {
  const listed = boolValue(note.platReplySwitch);
  // Writing requires listing, so the pair can't be writable but unlisted. The fallback 1 lets a
  // row without a replyStatus accept comments.
  return { listed, writable: listed && intValue(note.replyStatus, 1) === 1 };
}

/** Two rows (author, then actions) when the bar is narrower than 265 + 60 per text scale. */
export function actionBarRows(width: number, textScale: number): 1 | 2 {
  // The limit grows with the text: at scale 1 it is 325, so a width of 324 takes two rows and 325
  // takes one; at scale 1.5 it is 355.
  return width < 265 + 60 * textScale ? 2 : 1;
}

// The action bar's padding on each side: the bar spans the page's column.
const BAR_INSET = 12;

/** One community note with its media, text, products, author and comments. */
export function DiscoverNotePage({ noteId }: { noteId: number }) {
  // The id is tested before the loader is mounted, so no note provider is watched for an id of 0
  // or below. Retry invalidates the same provider the loader watches, which is what brings a
  // failed page back to life.
  const container = useContainer();
  const token = useWatch(discoverTokenProvider);
  return (
    <AppScaffold appBar={<AppBar title="内容详情" />} backgroundColor="#ffffff">
      <div className="qh-discover-note">
        {noteId <= 0 ? (
          <DiscoverMessage message="笔记不存在" />
        ) : (
          <NoteLoader
            noteId={noteId}
            token={token}
            onRetry={() => container.invalidate(discoverNoteProvider(noteId))}
          />
        )}
      </div>
    </AppScaffold>
  );
}

/**
 * Maps the provider's state to one view. The order of the tests matters: whenever isLoading is set
 * the spinner replaces whatever was drawn, so the content is unmounted and its local state is
 * lost.
 */
function NoteLoader({
  noteId,
  token,
  onRetry,
}: {
  noteId: number;
  token: string;
  onRetry: () => void;
}) {
  const note = useWatch(discoverNoteProvider(noteId));
  if (note.isLoading) {
    return (
      <div className="qh-discover-centre">
        <Spinner size={28} />
      </div>
    );
  }
  if (note.hasError) {
    // The error's own string is shown to the user, so its text has to be readable as a message.
    return <DiscoverMessage message={String(note.error)} actionLabel="重试" onAction={onRetry} />;
  }
  // A missing value and an object without keys are treated alike: the note can't be shown, and no
  // retry is offered.
  const value = note.value ?? {};
  if (Object.keys(value).length === 0) return <DiscoverMessage message="笔记已下架或不存在" />;
  // The key joins id and token, so another note or another sign-in mounts fresh content instead of
  // carrying over state such as the count of sent comments. The id is written after the spread, so
  // it wins over any id in the row and the child views see the one that was asked for.
  return (
    <NoteContent
      key={`${String(noteId)}:${token}`}
      noteId={noteId}
      note={{ ...value, id: noteId }}
    />
  );
}

function NoteContent({ noteId, note }: { noteId: number; note: DiscoverRow }) {
  const navigator = useNavigator();
  const toast = useAppToast();
  const isShown = useIsShown();
  const account = useWatch(accountInfoProvider);
  // Drawn at the column's width less the bar's padding; its observer corrects it after layout.
  const [barRef, barWidth] = useElementWidth<HTMLDivElement>(screenWidthEstimate(2 * BAR_INSET));
  // The hook is called once here and its results are passed down; a second call in the comment
  // list would have a sending state of its own.
  const { sending, sentCount, repliesKey, openComment } = useNoteComment(noteId);
  const { listed, writable } = commentRules(note);
  // Comments sent from this page are added to the loaded number, so a row with 5 replies shows 7
  // after two are sent, without loading the note again.
  const commentCount = intValue(note.replyNum) + sentCount;
  const title = textValue(note.title);
  const content = textValue(note.content);
  const authorId = intValue(note.authorId);
  // Until the account has a value the viewer counts as 0, which matches no real author, since the
  // follow button also asks for an author id above 0.
  const viewerUid = account.hasValue ? intValue(account.value?.uid) : 0;
  const copyNote = async () => {
    // A title and a text are put on two lines; when one is empty the other is copied without a
    // blank line.
    const text = [title, content].filter((part) => part !== "").join("\n");
    try {
      await getClipboard().writeText(text);
      // Writing to the clipboard is asynchronous and the page may have been left meanwhile, so
      // both outcomes check that it is still shown before a toast appears.
      if (isShown()) toast.show("笔记文字已复制");
    } catch {
      if (isShown()) toast.show("复制失败，请重试");
    }
  };

  const onComment = () => {
    // The button is marked with aria-disabled rather than disabled, so it still receives clicks
    // while a comment is being sent; this test is what ignores them.
    if (sending) return;
    if (writable) void openComment();
    else toast.show("作者已关闭评论");
  };

  const textScale = readTextScale();
  // A width of 0 counts as not measured and keeps the single row.
  const isTwoRows = barWidth > 0 && actionBarRows(barWidth, textScale) === 2;
  const review = reviewLine(note);
  const topics = discoverRows(note.topicList).filter((row) => intValue(row.id) > 0);
  // Repeated products are kept, which is why the cards' keys add the position to the product id.
  // Topics are keyed by id alone.
  const products = discoverRows(note.productList).filter((row) => intValue(row.productId) > 0);
  const createTime = textValue(note.createTime);

  const author = (
    <button
      type="button"
      className="app-button qh-discover-note-author"
      disabled={authorId <= 0}
      onClick={() => void navigator.push(discoverLocation(DiscoverPaths.user, "id", authorId))}
    >
      <DiscoverAvatar url={note.authorAvatar} size={32} />
      <span className="qh-discover-note-author__name qh-ellipsis">
        {textValue(note.authorName, "社区用户")}
      </span>
    </button>
  );
  // Following needs a known author other than the viewer, so the button is absent on the viewer's
  // own note.
  const follow =
    authorId > 0 && authorId !== viewerUid ? (
      <DiscoverFollowButton
        authorId={authorId}
        followed={boolValue(note.isConcerned)}
        compact
        prominent={false}
      />
    ) : null;
  // Built once and placed in either layout below. The like button's limit of 360 is for the full
  // bar, so both paddings are added back: a measured 335 becomes 359 and is compact, 336 becomes
  // 360 and is not.
  const actions = (
    <div className="qh-discover-note-actions">
      <DiscoverLikeButton row={note} compact={barWidth > 0 && barWidth + 2 * BAR_INSET < 360} />
      {listed ? (
        <button
          type="button"
          className="app-button qh-discover-note-action"
          aria-label={`评论 ${String(commentCount)}`}
          aria-disabled={sending}
          onClick={onComment}
        >
          <DiscoverIcon name={DiscoverIconName.chat} size={22} />
          <span>{commentCount}</span>
        </button>
      ) : null}
      {title !== "" || content !== "" ? (
        <button
          type="button"
          className="app-button qh-discover-icon-button"
          aria-label="复制笔记文字"
          title="复制笔记文字"
          onClick={() => void copyNote()}
        >
          <DiscoverIcon name={DiscoverIconName.copy} size={22} />
        </button>
      ) : null}
    </div>
  );

  // The bar sits beside the scrolling element, not inside it, so it stays put while the note and
  // its comments scroll. Replies are switched off during sending, matching the guard on the bar's
  // button.
  return (
    <div className="qh-discover-note__frame">
      <div className="qh-discover-note__scroll" data-testid="discover.note">
        {review === "" ? null : <ReviewLine text={review} />}
        <NoteMedia note={note} />
        <div className="qh-discover-note__text">
          <h2 className="qh-discover-note__title">{title}</h2>
          {content === "" ? null : <p className="qh-discover-note__content">{content}</p>}
          {topics.length === 0 ? null : (
            <div className="qh-discover-note__topics">
              {topics.map((topic) => (
                <TopicButton key={intValue(topic.id)} topic={topic} />
              ))}
            </div>
          )}
          {createTime === "" ? null : <p className="qh-discover-note__time">{createTime}</p>}
        </div>
        {products.map((product, i) => (
          <NoteProductCard
            key={`${String(intValue(product.productId))}:${String(i)}`}
            product={product}
          />
        ))}
        {listed ? (
          <Comments
            feed={repliesKey}
            count={commentCount}
            canReply={writable && !sending}
            onReply={(replyId, name) => void openComment(replyId, name)}
          />
        ) : null}
        <div aria-hidden className="qh-discover-note__end" />
      </div>
      <div
        ref={barRef}
        className="qh-discover-note-bar"
        data-testid="discover.note.bar"
        data-rows={isTwoRows ? 2 : 1}
      >
        {isTwoRows ? (
          <>
            <div className="qh-discover-note-bar__row">
              {author}
              {follow}
            </div>
            <div className="qh-discover-note-bar__row qh-discover-note-bar__row--end">
              {actions}
            </div>
          </>
        ) : (
          <div className="qh-discover-note-bar__row">
            {author}
            {follow}
            {actions}
          </div>
        )}
      </div>
    </div>
  );
}
