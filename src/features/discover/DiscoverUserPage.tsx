/*
 * Shows an author's community page: a header built from the author's record, above a list of that
 * author's notes. The page component chooses between a sign-in prompt and the body; the body
 * watches the record, picks the feed and passes both down. The header edits the signature but
 * never writes the record itself: it invalidates the record's provider, and the new text returns
 * through the body's watch. Asynchronous steps check that the page is still shown before acting on
 * it, and the signature save also checks that the session token has not changed.
 */
import { useState } from "react";
import { boolValue, intValue, textValue } from "@/core/readers";
import { useNavigator } from "@/platform/navigation";
import { useContainer, useRead, useWatch } from "@/platform/providers";
import {
  AppBar,
  AppBarTone,
  AppScaffold,
  RemoteImage,
  LoadState,
  useCallFailureNotice,
  useRequireSignIn,
} from "@/shared";
import { AppSystemBars } from "@/shared/AppSystemBars";
import { useBrand } from "@/shared/theme";
import { useAppToast } from "@/shared/toast";
import { discoverFeedProvider } from "./DiscoverController";
import { DiscoverFeed, feedKey } from "./discoverFeeds";
import { DiscoverPaths } from "./discoverLinks";
import {
  discoverActionsProvider,
  discoverAuthorProvider,
  discoverTokenProvider,
} from "./discoverProviders";
import { discoverMediaUrl, type DiscoverRow } from "./discoverReaders";
import { DiscoverAvatar } from "./views/DiscoverAvatar";
import { DiscoverFeedView } from "./views/DiscoverFeedView";
import { DiscoverFollowButton } from "./views/DiscoverFollowButton";
import { DiscoverMessage } from "./views/DiscoverMessage";
import { DiscoverSectionTab } from "./views/discoverButtons";
import { useDiscoverSheets } from "./views/useDiscoverSheets";
import { useIsShown } from "./views/useIsShown";
import "./views/discover.css";

/**
 * The wording tells the user a refresh is under way, so it belongs with the invalidate that
 * `editSignature` runs for an unknown outcome.
 */
const SIGNATURE_UNCONFIRMED = "签名保存结果未确认，正在刷新…";

/**
 * Shared by the app bar and the top of the header's gradient, so the two meet in one colour.
 */
const DARK = "#2a2a32";

/** An author's community page, or the signed-in user's own one (id 0). */
export function DiscoverUserPage({ userId }: { userId: number }) {
  const isOwn = userId === 0;
  const container = useContainer();
  // Watched rather than read, so signing in replaces the prompt with the body without reopening
  // the page.
  const token = useWatch(discoverTokenProvider);
  const requireSignIn = useRequireSignIn();
  const title = isOwn ? "我的社区主页" : "作者主页";
  return (
    <AppScaffold
      appBar={<AppBar title={title} tone={AppBarTone.dark} background={DARK} />}
      overlayStyle={AppSystemBars.lightTop}
      backgroundColor="#ffffff"
    >
      {isOwn && token === "" ? (
        <DiscoverMessage
          message="登录后可查看社区主页"
          actionLabel="立即登录"
          onAction={() => void requireSignIn()}
        />
      ) : (
        <AuthorBody
          userId={userId}
          isOwn={isOwn}
          onRetry={() => container.invalidate(discoverAuthorProvider(userId))}
        />
      )}
    </AppScaffold>
  );
}

function AuthorBody({
  userId,
  isOwn,
  onRetry,
}: {
  userId: number;
  isOwn: boolean;
  onRetry: () => void;
}) {
  const navigator = useNavigator();
  const container = useContainer();
  const isShown = useIsShown();
  const author = useWatch(discoverAuthorProvider(userId));
  // Kept here and not lower down: switching tabs changes the feed view's key, which remounts that
  // view together with the header inside it.
  const [isLiked, setLiked] = useState(false);
  // Full-page loading appears only while there is no record yet; a reload that still holds a value
  // leaves the header and list in place.
  if (author.isLoading && !author.hasValue) return <LoadState loading />;
  if (author.hasError) {
    return <LoadState message={String(author.error)} retryLabel="重试" onRetry={onRetry} />;
  }
  const record = author.value ?? {};
  // The own page uses feeds without an id, so a tab switch goes from mine/0 to liked/0. For author
  // 42 the key is author/42 whatever `isLiked` holds, as the second tab is drawn on the own page
  // only.
  const feed = isOwn
    ? feedKey(isLiked ? DiscoverFeed.liked : DiscoverFeed.mine)
    : feedKey(DiscoverFeed.author, userId);

  // Waits for the publishing page to close and refreshes only on an exact `true`, so closing it
  // with another result costs no reload. The "mine" list is invalidated even when the liked tab is
  // open, since that is where a new note belongs.
  const publish = async () => {
    const result = await navigator.push<boolean>(DiscoverPaths.release);
    if (result === true && isShown()) {
      container.invalidate(discoverFeedProvider(feedKey(DiscoverFeed.mine)));
    }
  };

  // `feedKey` returns a new object on each render, so the React key is text made from its fields:
  // ["mine",0] stays equal between renders and differs from ["liked",0]. The title is left out
  // because it is "" for every feed used here.
  return (
    <DiscoverFeedView
      key={JSON.stringify([feed.feed, feed.id])}
      feed={feed}
      emptyText="暂无更多内容~"
      header={
        <>
          <AuthorHero
            record={record}
            isOwn={isOwn}
            authorId={userId}
            onPublish={() => void publish()}
          />
          <div role="tablist" aria-label="笔记" className="qh-discover-author-tabs">
            <DiscoverSectionTab
              label="作品"
              selected={!isLiked}
              selectedSize={19}
              onTap={() => setLiked(false)}
            />
            {isOwn ? (
              <DiscoverSectionTab
                label="赞过"
                selected={isLiked}
                selectedSize={19}
                onTap={() => setLiked(true)}
              />
            ) : null}
          </div>
          <div aria-hidden style={{ height: 8 }} />
        </>
      }
    />
  );
}

function AuthorHero({
  record,
  isOwn,
  authorId,
  onPublish,
}: {
  record: DiscoverRow;
  isOwn: boolean;
  authorId: number;
  onPublish: () => void;
}) {
  const navigator = useNavigator();
  const container = useContainer();
  const read = useRead();
  const toast = useAppToast();
  const notice = useCallFailureNotice();
  const brand = useBrand();
  const isShown = useIsShown();
  const openSheet = useDiscoverSheets();
  const [isSaving, setSaving] = useState(false);
  // Taken from the record, because on the own page `authorId` is 0 and not the user's number.
  const id = intValue(record.id);
  // A closed account shows a fixed text instead of its nickname, and visitors get no follow
  // button.
  const isLogoff = boolValue(record.isLogoff);
  const signature = textValue(record.signature);
  // "" when the value is no acceptable picture address; the badge is then left out.
  const level = discoverMediaUrl(record.userLevelIcon);

  const editSignature = async () => {
    // The button is only marked `aria-disabled` and still receives clicks, so this check is what
    // drops a tap during a save.
    if (isSaving) return;
    // Remembered before the editor opens: text written under one session must not be saved under
    // the next.
    const token = read(discoverTokenProvider);
    const text = await openSheet("个性签名", ({ showDiscoverTextEditor }) =>
      showDiscoverTextEditor(navigator, {
        title: "个性签名",
        hint: "填写个性签名",
        actionLabel: "保存",
        maxLength: 100,
        maxLines: 2,
        initialText: signature,
      }),
    );
    // An undefined or unchanged text sends nothing. An empty text is not filtered out: with "abc"
    // stored, "" goes on to the save.
    if (!isShown() || text === undefined || text === signature) return;
    if (read(discoverTokenProvider) !== token) return;
    // One save at a time: overlapping saves could land out of order and keep the older text.
    setSaving(true);
    try {
      await read(discoverActionsProvider).saveSignature(text);
      // Checked again because the user may leave or the session may change while the request runs;
      // the save is then neither announced nor followed by a reload.
      if (isShown() && read(discoverTokenProvider) === token) {
        container.invalidate(discoverAuthorProvider(authorId));
        toast.show("签名已保存");
      }
    } catch (error) {
      // A function, not a stored result, so each use sees the state of that moment, including the
      // check after `notice` returns.
      const isCurrent = () => isShown() && read(discoverTokenProvider) === token;
      const outcome = notice(error, { unknown: SIGNATURE_UNCONFIRMED, isCurrent });
      // The author's record says which text the server keeps.
      if (outcome.kind === "unknown" && isCurrent()) {
        container.invalidate(discoverAuthorProvider(authorId));
      }
    } finally {
      // Depends on the page alone, not the token: after a session change the button must still
      // become usable again.
      if (isShown()) setSaving(false);
    }
  };

  return (
    <div className="qh-discover-hero" style={{ background: `linear-gradient(${DARK}, #4a4a56)` }}>
      <div className="qh-discover-hero__row">
        <span className="qh-discover-hero__avatar">
          <DiscoverAvatar url={record.avatar} size={64} />
          {level === "" ? null : (
            <span className="qh-discover-hero__level">
              <RemoteImage url={level} width={22} height={22} fit="contain" />
            </span>
          )}
        </span>
        <span className="qh-discover-hero__who">
          <span className="qh-discover-hero__name qh-clamp-2" data-testid="discover.author.name">
            {isLogoff ? "用户已注销" : textValue(record.nickname, "社区用户")}
          </span>
          {id > 0 ? <span className="qh-discover-hero__id">{`ID: ${String(id)}`}</span> : null}
        </span>
        {isOwn ? (
          <button
            type="button"
            className="app-button qh-discover-hero__publish"
            style={{ background: brand.gradient }}
            onClick={onPublish}
          >
            去发布
          </button>
        ) : isLogoff ? null : (
          <DiscoverFollowButton
            authorId={authorId}
            followed={boolValue(record.isConcerned)}
            compact={false}
            prominent
          />
        )}
      </div>
      {isOwn ? (
        <button
          type="button"
          className="app-button qh-discover-hero__signature"
          aria-disabled={isSaving}
          onClick={() => void editSignature()}
        >
          {signature === "" ? "点击可编辑个性签名" : signature}
        </button>
      ) : signature === "" ? null : (
        <p className="qh-discover-hero__signature">{signature}</p>
      )}
      <div className="qh-discover-hero__counts">
        <AuthorCount value={intValue(record.concernedNum)} label="关注" />
        <AuthorCount value={intValue(record.fansNum)} label="粉丝" />
        <AuthorCount value={intValue(record.likeNum)} label="获赞" />
      </div>
    </div>
  );
}

function AuthorCount({ value, label }: { value: number; label: string }) {
  return (
    <span className="qh-discover-hero__count">
      <strong>{value}</strong> {label}
    </span>
  );
}
