/*
 * Collects a community note (pictures or a video, title, body, topics, products, category and
 * comment setting) and publishes it for the signed-in user; without a token, a sign-in prompt
 * takes the form's place. Text and selections live in the form's own state, while media and the
 * submitting, picking and upload flags come from useReleaseMedia, whose live ref the submit
 * handler reads. Submitting runs in a fixed order: busy checks, field check, publish call, then
 * leaving the page. A failure that is known to be one keeps the form and its contents for another
 * try.
 */
import { useState } from "react";
import { intValue, textValue } from "@/core/readers";
import { useNavigator } from "@/platform/navigation";
import { useRead, useWatch } from "@/platform/providers";
import {
  AppBar,
  AppScaffold,
  limitGraphemes,
  useRequireSignIn,
  useCallFailureNotice,
} from "@/shared";
import { cssColor, useBrand } from "@/shared/theme";
import { useAppToast } from "@/shared/toast";
import { DiscoverPaths } from "./discoverLinks";
import {
  discoverActionsProvider,
  discoverCategoriesProvider,
  discoverTokenProvider,
} from "./discoverProviders";
import type { DiscoverRow } from "./discoverReaders";
import { limitedEdit, mediaList, PUBLISH_UNCONFIRMED, releaseCheck } from "./releaseRules";
import { isBusyWith, useReleaseMedia } from "./useReleaseMedia";
import { DiscoverIcon, DiscoverIconName } from "./views/discoverIcons";
import { DiscoverMessage } from "./views/DiscoverMessage";
import { ReleaseMediaTiles, SettingsRow } from "./views/DiscoverReleaseParts";
import { DiscoverActionButton } from "./views/discoverButtons";
import type { DiscoverSelection } from "./views/discoverSheets";
import { useDiscoverSheets } from "./views/useDiscoverSheets";
import { useIsShown } from "./views/useIsShown";
import "./views/discover.css";

/** Writing a community note and submitting it for review. */
export function DiscoverReleasePage({ topicId }: { topicId: number }) {
  // The token is also the form's key, so a change of session mounts a new form with an empty
  // draft, and signing out removes the form altogether.
  const token = useWatch(discoverTokenProvider);
  const requireSignIn = useRequireSignIn();
  return (
    <AppScaffold appBar={<AppBar title="内容发布" />} backgroundColor="#f5f5f5">
      {token === "" ? (
        <DiscoverMessage
          message="登录后可发布笔记"
          actionLabel="立即登录"
          onAction={() => void requireSignIn()}
        />
      ) : (
        <ReleaseForm key={token} topicId={topicId} />
      )}
    </AppScaffold>
  );
}

/**
 * Holds the draft of one session. A positive topicId starts the note with that topic already
 * selected; zero or less starts it with none.
 */
function ReleaseForm({ topicId }: { topicId: number }) {
  const navigator = useNavigator();
  const toast = useAppToast();
  const notice = useCallFailureNotice();
  const read = useRead();
  const brand = useBrand();
  const isShown = useIsShown();
  const openSheet = useDiscoverSheets();
  // Fetched when the form opens and kept for the category sheet.
  useWatch(discoverCategoriesProvider);
  const { media, flags, live, setFlags, setMedia, showUploadToast, upload } = useReleaseMedia();

  const [title, setTitle] = useState("");
  const [content, setContent] = useState("");
  const [allowComments, setAllowComments] = useState(true);
  const [category, setCategory] = useState<DiscoverRow | null>(null);
  const [products, setProducts] = useState<DiscoverSelection>(() => new Map());
  // The preselected topic is a row with an id and no name. With topicId 5 the map starts as 5 to {
  // id: 5 }, which is enough for publishing because only the keys are sent.
  const [topics, setTopics] = useState<DiscoverSelection>(
    () => new Map(topicId > 0 ? [[topicId, { id: topicId }]] : []),
  );
  // An empty address means there is no video. Adding one lowers the body limit from 600 to 200,
  // but the limit is applied on edits, so text typed earlier isn't cut at that moment.
  const videoMode = media.video !== "";
  const bodyLimit = videoMode ? 200 : 600;

  // Popping with true hands the page beneath a result it can act on. When there is nothing to pop,
  // the community home replaces this page.
  const leave = () => {
    if (navigator.canPop()) navigator.pop(true);
    else navigator.go(DiscoverPaths.home);
  };

  // Checks the draft, sends it once and leaves on success. Both an accepted note and one with an
  // unknown outcome close the page; other failures re-enable the button.
  const submit = async () => {
    // Flags and media are read from the live ref because this closure holds the values of the
    // render that created it, which may be older than the latest upload or tap.
    const f = live.current.flags;
    if (f.submitting || f.picking) return;
    if (f.uploadMessage !== null) {
      showUploadToast();
      return;
    }
    // The same trimmed title and image list are checked here and sent below, so what passes the
    // check is what gets published.
    const categoryId = intValue(category?.id);
    const images = mediaList(live.current.media);
    const trimmedTitle = title.trim();
    const failed = releaseCheck(categoryId, trimmedTitle, images);
    if (failed !== null) {
      toast.show(failed);
      return;
    }
    // The token is remembered before the call so that an answer arriving after a change of user
    // can be told apart from one for the current session.
    const token = read(discoverTokenProvider);
    setFlags({ submitting: true });
    try {
      await read(discoverActionsProvider).publish({
        allowReply: allowComments,
        categoryId,
        content: content.trim(),
        images: [...images],
        productIds: [...products.keys()],
        title: trimmedTitle,
        topicIds: [...topics.keys()],
        video: live.current.media.video,
      });
      // Without this check a late answer would show its toast and navigate on top of whatever page
      // or session has taken over. The submitting flag can stay set, since the form is gone or
      // replaced by then.
      if (!isShown() || read(discoverTokenProvider) !== token) return;
      toast.show("发布已提交，等待审核");
      leave();
      return;
    } catch (error) {
      // Passed as a function so that it is evaluated when asked, not when the error was caught;
      // the page may close or the token change in between.
      const isCurrent = () => isShown() && read(discoverTokenProvider) === token;
      const outcome = notice(error, { unknown: PUBLISH_UNCONFIRMED, isCurrent });
      if (outcome.kind === "unknown" && isCurrent()) {
        // It may have gone in: a second tap could publish it twice, so the page beneath reads
        // its notes again instead.
        leave();
        return;
      }
    }
    // Reached only after a failure that did not close the page. It unlocks the fields and the
    // button with the draft intact.
    if (isShown()) setFlags({ submitting: false });
  };

  // Takes focus off the text fields before a sheet opens, which also puts away an on-screen
  // keyboard.
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

  const selectCategory = async () => {
    blur();
    const chosen = await openSheet("内容分类", ({ showDiscoverSheet, DiscoverCategorySheet }) =>
      showDiscoverSheet<DiscoverRow>(
        navigator,
        (close) => (
          <DiscoverCategorySheet
            selectedId={intValue(category?.id)}
            includeRecommended={false}
            close={close}
          />
        ),
        { label: "内容分类", height: 0.52 },
      ),
    );
    // An undefined result means nothing was chosen, and the earlier category stays.
    if (chosen !== undefined && isShown()) setCategory(chosen);
  };

  // One flow serves both pickers: true edits the topics, false the products. The sheet starts from
  // the current selection and its result replaces that selection as a whole.
  const selectAssociations = async (forTopics: boolean) => {
    blur();
    const label = forTopics ? "选择话题" : "添加宝贝";
    const chosen = await openSheet(label, ({ showDiscoverSheet, DiscoverAssociationSheet }) =>
      showDiscoverSheet<DiscoverSelection>(
        navigator,
        (close) => (
          <DiscoverAssociationSheet
            selection={forTopics ? topics : products}
            topics={forTopics}
            close={close}
          />
        ),
        { label },
      ),
    );
    // An empty map is not undefined, so clearing every choice in the sheet and confirming it does
    // clear the selection.
    if (chosen === undefined || !isShown()) return;
    if (forTopics) setTopics(chosen);
    else setProducts(chosen);
  };

  const busy = isBusyWith(flags);
  // Narrower than busy: text and settings are locked only while submitting, so writing can go on
  // during an upload.
  const off = flags.submitting;
  const primary = cssColor(brand.primary);
  // A topic known only by its id, such as the preselected one, gets no label here but is still
  // published.
  const namedTopics = [...topics.values()].filter((row) => textValue(row.name) !== "");

  return (
    <div className="qh-discover-release">
      <div className="qh-discover-release__scroll">
        <section className="qh-discover-release__card qh-discover-release__card--inset">
          <div className="qh-discover-release__tiles" data-testid="discover.release.tiles">
            <ReleaseMediaTiles
              media={media}
              busy={busy}
              upload={(video) => void upload(video)}
              setMedia={setMedia}
            />
          </div>
          <input
            className="qh-discover-release__title"
            aria-label="标题"
            placeholder="填写标题会有更多赞噢～"
            value={title}
            disabled={off}
            onChange={(event) => setTitle(limitGraphemes(event.target.value, 20))}
          />
          <hr className="qh-discover-release__divider" />
          <textarea
            className="qh-discover-release__body"
            aria-label="正文"
            placeholder={`分享使用体验和心得(${String(bodyLimit)}字以内)`}
            rows={Math.min(6, Math.max(3, content.split("\n").length))}
            value={content}
            disabled={off}
            onChange={(event) => setContent(limitedEdit(content, event.target.value, bodyLimit))}
          />
          <div className="qh-discover-release__topics">
            <button
              type="button"
              className="app-button qh-discover-release__topic-button qh-hit-area"
              aria-disabled={off}
              onClick={() => {
                // aria-disabled does not stop clicks the way the disabled attribute does, so the
                // handler has to check for itself.
                if (!off) void selectAssociations(true);
              }}
            >
              # 话题
            </button>
            {namedTopics.map((row) => (
              <span key={intValue(row.id)} style={{ color: primary }}>
                {`# ${textValue(row.name)}`}
              </span>
            ))}
          </div>
        </section>
        <section className="qh-discover-release__card">
          <SettingsRow
            icon={DiscoverIconName.link}
            title={`添加宝贝(${String(products.size)})`}
            value={products.size === 0 ? "请选择" : "已选择"}
            onTap={off ? undefined : () => void selectAssociations(false)}
          />
          <SettingsRow
            icon={DiscoverIconName.category}
            title="内容分类"
            value={textValue(category?.name, "请选择")}
            onTap={off ? undefined : () => void selectCategory()}
          />
          <label className="qh-discover-release__row">
            <DiscoverIcon name={DiscoverIconName.chat} size={20} color="#6e6e6e" />
            <span className="qh-discover-release__row-title">是否禁止评论</span>
            <input
              type="checkbox"
              role="switch"
              className="qh-discover-switch"
              checked={!allowComments}
              disabled={off}
              onChange={(event) => setAllowComments(!event.target.checked)}
              style={{ accentColor: primary }}
            />
          </label>
        </section>
      </div>
      <div className="qh-discover-release__action">
        <DiscoverActionButton
          label={flags.submitting ? "处理中…" : "发布"}
          onPressed={flags.submitting ? undefined : () => void submit()}
        />
      </div>
    </div>
  );
}
