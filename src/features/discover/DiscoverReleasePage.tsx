import { useEffect, useRef, useState, type ReactNode } from "react";
import { intValue, textValue } from "@/core/readers";
import { useNavigator } from "@/platform/navigation";
import type { PickedImage } from "@/platform/imagePicker";
import { useRead, useWatch } from "@/platform/providers";
import {
  AppBar,
  AppScaffold,
  graphemes,
  Icon,
  IconName,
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
  discoverImagePickerProvider,
  discoverTokenProvider,
} from "./discoverProviders";
import type { DiscoverRow } from "./discoverReaders";
import { DiscoverIcon, DiscoverIconName } from "./views/discoverIcons";
import { DiscoverMessage } from "./views/DiscoverMessage";
import {
  DiscoverActionButton,
  DiscoverAssociationSheet,
  DiscoverCategorySheet,
  showDiscoverSheet,
  type DiscoverSelection,
} from "./views/discoverSheets";
import { useIsShown } from "./views/useIsShown";
import "./views/discover.css";

const MAX_IMAGES = 9;
const MB = 1_048_576;
/** Load-bearing: the upload limits, checked on a file's size before a byte of it is read. */
export const IMAGE_LIMIT_MB = 10;
export const VIDEO_LIMIT_MB = 30;
export const PUBLISH_UNCONFIRMED = "发布结果未确认，正在刷新笔记…";

type Media = {
  readonly images: readonly string[];
  readonly video: string;
  readonly cover: string;
};

/** The note's pictures as sent: the cover alone for a video note, else the images. */
export function mediaList(media: Media): readonly string[] {
  if (media.video === "") return media.images;
  return media.cover === "" ? [] : [media.cover];
}

/**
 * The field's text after an edit, at most `max` characters; a text already longer (the limit
 * shrank when a video came in) is not cut, it only cannot grow.
 */
export function limitedEdit(previous: string, next: string, max: number): string {
  const length = graphemes(next).length;
  const before = graphemes(previous).length;
  if (length <= max || length <= before) return next;
  return limitGraphemes(next, Math.max(max, before));
}

/** The first failed check of a note about to be published, or null. */
export function releaseCheck(categoryId: number, title: string, media: readonly string[]) {
  if (categoryId === 0) return "请选择内容分类";
  if (title === "") return "请输入标题";
  if (media.length === 0) return "请添加封面图片";
  return null;
}

/** Writing a community note and submitting it for review. */
export function DiscoverReleasePage({ topicId }: { topicId: number }) {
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

type Flags = {
  readonly picking: boolean;
  readonly submitting: boolean;
  /** Present while a batch of files uploads. */
  readonly uploadMessage: string | null;
};

const isBusyWith = (f: Flags) => f.picking || f.submitting || f.uploadMessage !== null;

function ReleaseForm({ topicId }: { topicId: number }) {
  const navigator = useNavigator();
  const toast = useAppToast();
  const notice = useCallFailureNotice();
  const read = useRead();
  const brand = useBrand();
  const isShown = useIsShown();
  // Fetched when the form opens and kept for the category sheet.
  useWatch(discoverCategoriesProvider);

  const [title, setTitle] = useState("");
  const [content, setContent] = useState("");
  const [media, setMediaState] = useState<Media>({ images: [], video: "", cover: "" });
  const [allowComments, setAllowComments] = useState(true);
  const [category, setCategory] = useState<DiscoverRow | null>(null);
  const [products, setProducts] = useState<DiscoverSelection>(() => new Map());
  const [topics, setTopics] = useState<DiscoverSelection>(
    () => new Map(topicId > 0 ? [[topicId, { id: topicId }]] : []),
  );
  const [flags, setFlagsState] = useState<Flags>({
    picking: false,
    submitting: false,
    uploadMessage: null,
  });
  // The latest values for the steps after an await, and the guards before a redraw: every
  // change goes through setFlags and setMedia, which keep them.
  const live = useRef({ media, flags });
  const closeUploadToast = useRef<(() => void) | null>(null);

  const setFlags = (next: Partial<Flags>) => {
    live.current = { ...live.current, flags: { ...live.current.flags, ...next } };
    setFlagsState(live.current.flags);
  };
  const setMedia = (update: (current: Media) => Media) => {
    live.current = { ...live.current, media: update(live.current.media) };
    setMediaState(live.current.media);
  };

  useEffect(
    () => () => {
      // Leaving during an upload takes its notice along.
      const close = closeUploadToast.current;
      closeUploadToast.current = null;
      if (close) queueMicrotask(close);
    },
    [],
  );

  const isBusy = () => isBusyWith(live.current.flags);
  const videoMode = media.video !== "";
  const list = mediaList(media);
  const bodyLimit = videoMode ? 200 : 600;

  const showUploadToast = () => {
    const message = live.current.flags.uploadMessage;
    if (message === null) return;
    closeUploadToast.current?.();
    closeUploadToast.current = toast.showLoading(message);
  };

  const upload = async (video: boolean) => {
    if (isBusy()) return;
    const current = live.current.media;
    const remaining = current.video !== "" ? 1 : MAX_IMAGES - current.images.length;
    if (!video && remaining <= 0) return;
    const token = read(discoverTokenProvider);
    const active = () => isShown() && read(discoverTokenProvider) === token;
    const picker = read(discoverImagePickerProvider);
    setFlags({ picking: true });
    let message: string | null = null;
    try {
      let picked: PickedImage[];
      if (video) {
        const file = await picker.pickVideo();
        picked = file === null ? [] : [file];
      } else if (remaining === 1) {
        const file = await picker.pickOne();
        picked = file === null ? [] : [file];
      } else {
        picked = await picker.pickMany(remaining);
      }
      if (!active()) return;
      if (picked.length > 0) {
        setFlags({ picking: false, uploadMessage: video ? "正在上传视频…" : "正在上传图片…" });
        showUploadToast();
        const limitMb = video ? VIDEO_LIMIT_MB : IMAGE_LIMIT_MB;
        for (const file of picked.slice(0, video ? 1 : remaining)) {
          if (!active()) break;
          if (file.size > limitMb * MB) {
            message = `文件不能超过 ${String(limitMb)}MB`;
            continue;
          }
          const bytes = await file.read();
          if (!active()) break;
          const url = await read(discoverActionsProvider).upload({ name: file.name, bytes }, video);
          if (!active()) break;
          setMedia((m) => {
            if (video) return { ...m, video: url };
            if (m.video !== "") return { ...m, cover: url };
            return { ...m, images: [...m.images, url] };
          });
        }
      }
    } catch (error) {
      message = String(error);
    }
    if (!active()) return;
    closeUploadToast.current?.();
    closeUploadToast.current = null;
    setFlags({ picking: false, uploadMessage: null });
    if (message !== null) toast.show(message);
  };

  const leave = () => {
    if (navigator.canPop()) navigator.pop(true);
    else navigator.go(DiscoverPaths.home);
  };

  const submit = async () => {
    const f = live.current.flags;
    if (f.submitting || f.picking) return;
    if (f.uploadMessage !== null) {
      showUploadToast();
      return;
    }
    const categoryId = intValue(category?.id);
    const images = mediaList(live.current.media);
    const trimmedTitle = title.trim();
    const failed = releaseCheck(categoryId, trimmedTitle, images);
    if (failed !== null) {
      toast.show(failed);
      return;
    }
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
      if (!isShown() || read(discoverTokenProvider) !== token) return;
      toast.show("发布已提交，等待审核");
      leave();
      return;
    } catch (error) {
      const isCurrent = () => isShown() && read(discoverTokenProvider) === token;
      const outcome = notice(error, { unknown: PUBLISH_UNCONFIRMED, isCurrent });
      if (outcome.kind === "unknown" && isCurrent()) {
        // It may have gone in: a second tap could publish it twice, so the page beneath reads
        // its notes again instead.
        leave();
        return;
      }
    }
    if (isShown()) setFlags({ submitting: false });
  };

  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

  const selectCategory = async () => {
    blur();
    const chosen = await showDiscoverSheet<DiscoverRow>(
      navigator,
      (close) => (
        <DiscoverCategorySheet
          selectedId={intValue(category?.id)}
          includeRecommended={false}
          close={close}
        />
      ),
      { label: "内容分类", height: 0.52 },
    );
    if (chosen !== undefined && isShown()) setCategory(chosen);
  };

  const selectAssociations = async (forTopics: boolean) => {
    blur();
    const chosen = await showDiscoverSheet<DiscoverSelection>(
      navigator,
      (close) => (
        <DiscoverAssociationSheet
          selection={forTopics ? topics : products}
          topics={forTopics}
          close={close}
        />
      ),
      { label: forTopics ? "选择话题" : "添加宝贝" },
    );
    if (chosen === undefined || !isShown()) return;
    if (forTopics) setTopics(chosen);
    else setProducts(chosen);
  };

  const busy = isBusyWith(flags);
  const off = flags.submitting;
  const primary = cssColor(brand.primary);
  const tiles: ReactNode[] = [];
  if (videoMode) {
    tiles.push(
      <MediaTile
        key="video"
        label="更换视频"
        icon={DiscoverIconName.video}
        onTap={busy ? undefined : () => void upload(true)}
        onRemove={busy ? undefined : () => setMedia((m) => ({ ...m, video: "", cover: "" }))}
      />,
    );
  }
  list.forEach((url, i) => {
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
  if (videoMode || media.images.length < MAX_IMAGES) {
    tiles.push(
      <MediaTile
        key="add-image"
        label={videoMode ? (media.cover === "" ? "添加封面" : "更换封面") : "添加图片"}
        icon={DiscoverIconName.camera}
        onTap={busy ? undefined : () => void upload(false)}
      />,
    );
  }
  if (!videoMode && media.images.length === 0) {
    tiles.push(
      <MediaTile
        key="add-video"
        label="添加视频"
        icon={DiscoverIconName.video}
        onTap={busy ? undefined : () => void upload(true)}
      />,
    );
  }
  const namedTopics = [...topics.values()].filter((row) => textValue(row.name) !== "");

  return (
    <div className="qh-discover-release">
      <div className="qh-discover-release__scroll">
        <section className="qh-discover-release__card qh-discover-release__card--inset">
          <div className="qh-discover-release__tiles" data-testid="discover.release.tiles">
            {tiles}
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

function MediaTile({
  label,
  icon,
  imageUrl,
  onTap,
  onRemove,
}: {
  label: string;
  icon?: DiscoverIconName;
  imageUrl?: string;
  onTap?: () => void;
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

function SettingsRow({
  icon,
  title,
  value,
  onTap,
}: {
  icon: DiscoverIconName;
  title: string;
  value: string;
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
