import { useRef, useState } from "react";
import { boolValue, intValue, textValue } from "@/core/readers";
import { accountInfoProvider } from "@/features/account";
import { getClipboard } from "@/platform/clipboard";
import { useNavigator } from "@/platform/navigation";
import { useContainer, useRead, useWatch } from "@/platform/providers";
import {
  AppBar,
  AppScaffold,
  RemoteImage,
  Spinner,
  useCallFailureNotice,
  useElementWidth,
  useRequireSignIn,
} from "@/shared";
import { readTextScale } from "@/shared/dialogs";
import { cssColor, legibleOn, useBrand } from "@/shared/theme";
import { useAppToast } from "@/shared/toast";
import { discoverFeedProvider } from "./DiscoverController";
import { DiscoverFeed, feedKey } from "./discoverFeeds";
import { discoverLocation, DiscoverPaths } from "./discoverLinks";
import {
  discoverActionsProvider,
  discoverNoteProvider,
  discoverTokenProvider,
} from "./discoverProviders";
import {
  discoverImages,
  discoverMediaUrl,
  discoverRows,
  type DiscoverRow,
} from "./discoverReaders";
import { DiscoverAvatar } from "./views/DiscoverAvatar";
import { DiscoverFollowButton } from "./views/DiscoverFollowButton";
import { DiscoverIcon, DiscoverIconName } from "./views/discoverIcons";
import { DiscoverLikeButton, LIKE_UNCONFIRMED } from "./views/DiscoverLikeButton";
import { DiscoverListStatus } from "./views/DiscoverListStatus";
import { DiscoverMessage } from "./views/DiscoverMessage";
import { showDiscoverTextEditor } from "./views/discoverSheets";
import { DiscoverVideo } from "./views/DiscoverVideo";
import { reviewLabel } from "./views/reviewLabel";
import { useIsShown } from "./views/useIsShown";
import "./views/discover.css";

const MAX_COUNT = 2 ** 31;
const PRODUCT_GROUND = 0xfff5f5f5;
const COMMENT_UNCONFIRMED = "评论结果未确认，请以刷新后的评论为准";

/** The review line: the label and the refusal, empty parts dropped, joined with " · ". */
export function reviewLine(note: DiscoverRow): string {
  const label = reviewLabel(note.auditStatus);
  if (label === "") return "";
  return [label, textValue(note.refusal)].filter((part) => part !== "").join(" · ");
}

/** Whether comments are listed, and whether they can be written. */
export function commentRules(note: DiscoverRow): { listed: boolean; writable: boolean } {
  const listed = boolValue(note.platReplySwitch);
  return { listed, writable: listed && intValue(note.replyStatus, 1) === 1 };
}

/** A comment's shown like count after this page's toggles, within 0 … 2^31. */
export function commentLikeCount(countStart: number, isLike: boolean, liked: boolean): number {
  const delta = liked === isLike ? 0 : liked ? 1 : -1;
  return Math.min(MAX_COUNT, Math.max(0, countStart + delta));
}

/** Two rows (author, then actions) when the bar is narrower than 265 + 60 per text scale. */
export function actionBarRows(width: number, textScale: number): 1 | 2 {
  return width < 265 + 60 * textScale ? 2 : 1;
}

/** One community note with its media, text, products, author and comments. */
export function DiscoverNotePage({ noteId }: { noteId: number }) {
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
    return <DiscoverMessage message={String(note.error)} actionLabel="重试" onAction={onRetry} />;
  }
  const value = note.value ?? {};
  if (Object.keys(value).length === 0) return <DiscoverMessage message="笔记已下架或不存在" />;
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
  const notice = useCallFailureNotice();
  const read = useRead();
  const requireSignIn = useRequireSignIn();
  const isShown = useIsShown();
  const account = useWatch(accountInfoProvider);
  const [barRef, barWidth] = useElementWidth<HTMLDivElement>();
  const [sending, setSending] = useState(false);
  const [sentCount, setSentCount] = useState(0);
  const { listed, writable } = commentRules(note);
  const commentCount = intValue(note.replyNum) + sentCount;
  const title = textValue(note.title);
  const content = textValue(note.content);
  const authorId = intValue(note.authorId);
  const viewerUid = account.hasValue ? intValue(account.value?.uid) : 0;
  const repliesKey = feedKey(DiscoverFeed.replies, noteId);
  // A comment is in flight: a second one waits for it.
  const busy = useRef(false);

  const openComment = async (replyId = 0, name = "") => {
    if (busy.current) return;
    if (!(await requireSignIn()) || !isShown() || busy.current) return;
    const started = read(discoverTokenProvider);
    const text = await showDiscoverTextEditor(navigator, {
      actionLabel: "发送",
      hint: "说点什么…",
      maxLength: 200,
      title: name === "" ? "发表评论" : `回复 ${name}`,
    });
    if (!isShown() || text === undefined || read(discoverTokenProvider) !== started) return;
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      await read(discoverActionsProvider).reply(noteId, text, replyId);
      if (isShown() && read(discoverTokenProvider) === started) {
        setSentCount((count) => count + 1);
        toast.show("评论已提交");
        await read(discoverFeedProvider(repliesKey).notifier).refresh();
      }
    } catch (error) {
      const isCurrent = () => isShown() && read(discoverTokenProvider) === started;
      const outcome = notice(error, { unknown: COMMENT_UNCONFIRMED, isCurrent });
      // The comments say whether it went in, before the editor is offered again.
      if (outcome.kind === "unknown" && isCurrent()) {
        await read(discoverFeedProvider(repliesKey).notifier).refresh();
      }
    } finally {
      busy.current = false;
      if (isShown()) setSending(false);
    }
  };

  const copyNote = async () => {
    const text = [title, content].filter((part) => part !== "").join("\n");
    try {
      await getClipboard().writeText(text);
      if (isShown()) toast.show("笔记文字已复制");
    } catch {
      if (isShown()) toast.show("复制失败，请重试");
    }
  };

  const onComment = () => {
    if (sending) return;
    if (writable) void openComment();
    else toast.show("作者已关闭评论");
  };

  const textScale = readTextScale();
  const isTwoRows = barWidth > 0 && actionBarRows(barWidth, textScale) === 2;
  const review = reviewLine(note);
  const topics = discoverRows(note.topicList).filter((row) => intValue(row.id) > 0);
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
  const follow =
    authorId > 0 && authorId !== viewerUid ? (
      <DiscoverFollowButton
        authorId={authorId}
        followed={boolValue(note.isConcerned)}
        compact
        prominent={false}
      />
    ) : null;
  const actions = (
    <div className="qh-discover-note-actions">
      <DiscoverLikeButton
        row={note}
        compact={typeof window !== "undefined" && window.innerWidth < 360}
      />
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

function ReviewLine({ text }: { text: string }) {
  const brand = useBrand();
  return (
    <p className="qh-discover-note__review" style={{ color: cssColor(brand.primary) }}>
      {text}
    </p>
  );
}

function NoteMedia({ note }: { note: DiscoverRow }) {
  const images = discoverImages(note.image);
  const cover = discoverMediaUrl(note.cover);
  const pictures = images.length === 0 && cover !== "" ? [cover] : images;
  const video = discoverMediaUrl(note.video);
  const isVideo = intValue(note.type) === 2;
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

function TopicButton({ topic }: { topic: DiscoverRow }) {
  const navigator = useNavigator();
  const brand = useBrand();
  return (
    <button
      type="button"
      className="app-button qh-discover-note__topic"
      style={{ color: cssColor(brand.primary) }}
      onClick={() =>
        void navigator.push(discoverLocation(DiscoverPaths.topic, "topicId", intValue(topic.id)))
      }
    >
      {`# ${textValue(topic.name)}`}
    </button>
  );
}

function NoteProductCard({ product }: { product: DiscoverRow }) {
  const navigator = useNavigator();
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  // The card's grey is ours: the brand's colour is darkened just enough to read on it.
  const onGrey = cssColor(legibleOn(brand.primary, PRODUCT_GROUND));
  const picture = discoverMediaUrl(product.productImage) || discoverMediaUrl(product.image);
  const name = textValue(product.productName) || textValue(product.name) || "商品详情";
  const price = textValue(product.price);
  const open = () => void navigator.push(`/product/${String(intValue(product.productId))}`);
  return (
    <div className="qh-discover-product" data-testid="discover.product" onClick={open}>
      <RemoteImage url={picture} width={72} height={72} />
      <div className="qh-discover-product__text">
        <span className="qh-discover-product__name qh-clamp-2">{name}</span>
        {boolValue(product.isPay) ? (
          <span className="qh-discover-product__mark" style={{ color: onGrey }}>
            作者买过
          </span>
        ) : null}
        <span className="qh-discover-product__line">
          {price === "" ? <span /> : <span style={{ color: onGrey }}>{`¥ ${price}`}</span>}
          <button
            type="button"
            className="app-button qh-discover-product__buy qh-hit-area"
            aria-label={`立即购买 ${name}`}
            style={{ background: primary }}
            onClick={(event) => {
              event.stopPropagation();
              open();
            }}
          >
            立即购买
          </button>
        </span>
      </div>
    </div>
  );
}

function Comments({
  feed,
  count,
  canReply,
  onReply,
}: {
  feed: ReturnType<typeof feedKey>;
  count: number;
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
  const inFlight = useRef(false);
  const [override, setOverride] = useState<boolean | null>(null);
  const isLike = boolValue(comment.isLike);
  const liked = override ?? isLike;
  const count = commentLikeCount(intValue(comment.countStart), isLike, liked);
  const createTime = textValue(comment.createTime);
  const replies = discoverRows(comment.replyList);

  const like = async () => {
    if (inFlight.current) return;
    if (!(await requireSignIn()) || !isShown() || inFlight.current) return;
    const started = read(discoverTokenProvider);
    const id = intValue(comment.id);
    if (id <= 0) return;
    inFlight.current = true;
    setBusy(true);
    try {
      await read(discoverActionsProvider).toggleReplyLike(id);
      if (isShown() && read(discoverTokenProvider) === started) {
        setOverride((current) => !(current ?? isLike));
      }
    } catch (error) {
      const isCurrent = () => isShown() && read(discoverTokenProvider) === started;
      const outcome = notice(error, { unknown: LIKE_UNCONFIRMED, isCurrent });
      if (outcome.kind === "unknown" && isCurrent()) {
        // The server's row says whether it took.
        setOverride(null);
        onReread();
      }
    } finally {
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
