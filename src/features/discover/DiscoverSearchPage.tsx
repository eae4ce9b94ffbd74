/*
 * Searches notes by title, keeping the text being typed apart from the query in force so that
 * typing alone sends no request.
 */
import { useState } from "react";
import { AppBar, AppScaffold } from "@/shared";
import { DiscoverFeed, feedKey } from "./discoverFeeds";
import { DiscoverFeedView } from "./views/DiscoverFeedView";
import { DiscoverSearchRow } from "./views/DiscoverListStatus";
import "./views/discover.css";

/** Notes by title; before the first search, what the search gives for an empty title. */
export function DiscoverSearchPage() {
  const [text, setText] = useState("");
  // Changes only on a search. It is also the feed view's key, so a new query starts a fresh view
  // instead of reusing the old one's state.
  const [query, setQuery] = useState("");
  const search = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Trimmed, so " a " and "a" are the same query; repeating it changes nothing and remounts
    // nothing.
    setQuery(text.trim());
  };
  return (
    <AppScaffold appBar={<AppBar title="搜索笔记" />} backgroundColor="#ffffff">
      <div className="qh-discover-search">
        <DiscoverSearchRow
          label="搜索笔记标题"
          placeholder="请输入标题"
          value={text}
          onChange={setText}
          onSearch={search}
        />
        <div className="qh-discover-search__results">
          <DiscoverFeedView
            key={query}
            feed={feedKey(DiscoverFeed.search, 0, query)}
            emptyText="暂无内容~"
          />
        </div>
      </div>
    </AppScaffold>
  );
}
