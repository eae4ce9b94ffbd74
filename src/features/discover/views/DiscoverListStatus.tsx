/*
 * Two stateless pieces for community screens: the status line under a paged list and a search
 * form. The status line picks one thing to show from the feed state it is given and sends retry
 * and next-page taps to the controller. The search form keeps no text of its own: its caller owns
 * `value`, gets each edit through `onChange` and hears a submission through `onSearch`.
 */
import type { ReactNode } from "react";
import { Icon, IconName, LoadState } from "@/shared";
import type { DiscoverController, DiscoverState } from "../DiscoverController";

/**
 * The line under a community list: a spinner while loading, the failure with "重试", a button
 * for the next page, else `end` (nothing by default).
 */
export function DiscoverListStatus({
  state,
  controller,
  moreLabel,
  end = null,
}: {
  state: DiscoverState;
  /**
   * A getter, called only when a button is tapped, so the tap reaches the controller of that
   * moment and not one kept from an earlier render.
   */
  controller: () => DiscoverController;
  moreLabel: string;
  end?: ReactNode;
}) {
  // The order of these checks matters: loading hides an earlier error, and an error hides the
  // next-page button even when `hasMore` is true, so a failed list offers only the retry.
  if (state.loading) return <LoadState compact loading />;
  if (state.error !== null) {
    return (
      <LoadState
        message={state.error}
        retryLabel="重试"
        onRetry={() => void controller().retry()}
      />
    );
  }
  if (state.hasMore) {
    return (
      <button
        type="button"
        className="app-button qh-discover-text-button"
        onClick={() => void controller().more()}
      >
        {moreLabel}
      </button>
    );
  }
  return end;
}

/** A one-line search field with its "搜索" button; submitting calls `onSearch`. */
export function DiscoverSearchRow({
  label,
  placeholder,
  value,
  onChange,
  onSearch,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  onSearch: () => void;
}) {
  return (
    <form
      role="search"
      className="qh-discover-search-row"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page. Enter in the
        // field and the button both arrive here.
        event.preventDefault();
        onSearch();
      }}
    >
      <label className="qh-discover-search-field qh-hit-area qh-hit-area--under">
        <Icon name={IconName.search} size={18} color="#8a8a8a" />
        <input
          type="search"
          enterKeyHint="search"
          aria-label={label}
          placeholder={placeholder}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      </label>
      <button type="submit" className="app-button qh-discover-text-button">
        搜索
      </button>
    </form>
  );
}
