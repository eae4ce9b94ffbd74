/*
 * Shows one topic: a heading with its name and note count, a choice of sort order, a publish
 * button and the feed of its notes. The heading and the feed load separately, so a failed heading
 * can be retried without touching the list. The chosen sort word goes into the feed key and is
 * also the view's React key, so switching mounts a new feed view. Publishing passes through
 * sign-in first and then opens the release page with this topic's id.
 */
import { useState } from "react";
import { intValue, textValue } from "@/core/readers";
import { useNavigator } from "@/platform/navigation";
import { useContainer, useWatch } from "@/platform/providers";
import { AppBar, AppScaffold, LoadState, PageName, useRequireSignIn } from "@/shared";
import { cssColor, useBrand } from "@/shared/theme";
import { DiscoverFeed, feedKey } from "./discoverFeeds";
import { DiscoverPaths } from "./discoverLinks";
import { discoverTopicProvider } from "./discoverProviders";
import { DiscoverFeedView } from "./views/DiscoverFeedView";
import { DiscoverMessage } from "./views/DiscoverMessage";
import { useIsShown } from "./views/useIsShown";
import "./views/discover.css";

/**
 * The words go to the server as the feed's type, while the labels are only shown.
 */
const SORTS = [
  { label: "最热", word: "hot" },
  { label: "最新", word: "new" },
] as const;

/** A topic's notes, hottest or newest first, with a way to publish into it. */
export function DiscoverTopicPage({ topicId }: { topicId: number }) {
  // Ends here for an id that can't name a topic, before TopicBody mounts and its provider and feed
  // are asked for anything.
  if (topicId <= 0) {
    return (
      <AppScaffold backgroundColor="#ffffff">
        <PageName name="话题" />
        <DiscoverMessage message="话题不存在" />
      </AppScaffold>
    );
  }
  return <TopicBody topicId={topicId} />;
}

function TopicBody({ topicId }: { topicId: number }) {
  const navigator = useNavigator();
  const requireSignIn = useRequireSignIn();
  const isShown = useIsShown();
  // Kept above the keyed feed view, because state inside that view would be lost at each switch.
  const [sort, setSort] = useState<string>("hot");
  const feed = feedKey(DiscoverFeed.topic, topicId, sort);

  const publish = async () => {
    // Signing in can take a while, so the page is checked again afterwards; a user who has left is
    // not pulled to the release page.
    if (!(await requireSignIn()) || !isShown()) return;
    void navigator.push(DiscoverPaths.release, topicId);
  };

  return (
    <AppScaffold appBar={<AppBar title="话题" />} backgroundColor="#ffffff">
      <DiscoverFeedView
        key={sort}
        feed={feed}
        emptyText="暂无内容~"
        header={
          <div className="qh-discover-topic">
            <TopicHeading topicId={topicId} />
            <div className="qh-discover-topic__row">
              <div role="radiogroup" aria-label="排序" className="qh-discover-topic__sorts">
                {SORTS.map((item) => (
                  <SortChoice
                    key={item.word}
                    label={item.label}
                    selected={sort === item.word}
                    onTap={() => setSort(item.word)}
                  />
                ))}
              </div>
              <button
                type="button"
                className="app-button qh-discover-text-button qh-discover-topic__publish"
                onClick={() => void publish()}
              >
                立即发布
              </button>
            </div>
          </div>
        }
      />
    </AppScaffold>
  );
}

/**
 * One option of the sort radio group. It holds no state: the parent decides which is selected, and
 * the brand colour fills that one.
 */
function SortChoice({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const brand = useBrand();
  const primary = cssColor(brand.primary);
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="app-button qh-discover-topic__sort qh-hit-area"
      onClick={onTap}
      style={
        selected
          ? { background: primary, borderColor: primary, color: "#ffffff" }
          : { background: "#ffffff", color: "#333333" }
      }
    >
      {label}
    </button>
  );
}

/**
 * Watches the topic's record and shows progress, an error with retry, or the name and count.
 */
function TopicHeading({ topicId }: { topicId: number }) {
  const container = useContainer();
  const topic = useWatch(discoverTopicProvider(topicId));
  // Progress shows only while there is no value yet, so a reload keeps the present heading on
  // screen instead of flickering.
  if (topic.isLoading && !topic.hasValue) {
    return <div role="progressbar" aria-label="加载中" className="qh-discover-topic__progress" />;
  }
  // Retrying invalidates the provider of this topic alone, and the watch above picks up the new
  // result.
  if (topic.hasError) {
    return (
      <LoadState
        message={String(topic.error)}
        retryLabel="重试"
        onRetry={() => container.invalidate(discoverTopicProvider(topicId))}
      />
    );
  }
  // A missing record becomes an empty one, leaving the readers' fallbacks to fill both lines.
  const record = topic.value ?? {};
  return (
    <div>
      <p className="qh-discover-topic__name">{`# ${textValue(record.name)}`}</p>
      <p className="qh-discover-topic__count">{`${String(intValue(record.noteNum))} 篇内容`}</p>
    </div>
  );
}
