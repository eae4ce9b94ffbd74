import { Component } from "react";
import type { ReactNode } from "react";
import { PageHold } from "@/platform/navigation";
import { LoadState } from "@/shared";

type State = { readonly hasFailed: boolean };

/** Keeps a page whose code chunk failed to load from taking the whole app down. */
export class PageChunkBoundary extends Component<{ readonly children: ReactNode }, State> {
  /** While the chunk loads the page stays out of sight above the one it was opened from. */
  static Loading = function PageLoading() {
    return (
      <PageHold>
        <LoadState loading />
      </PageHold>
    );
  };

  override state: State = { hasFailed: false };

  static getDerivedStateFromError(): State {
    return { hasFailed: true };
  }

  override render(): ReactNode {
    return this.state.hasFailed ? (
      <LoadState message="暂时无法加载，请稍后重试" />
    ) : (
      this.props.children
    );
  }
}
