import { Component } from "react";
import type { ReactNode } from "react";
import { LoadState } from "@/shared";

type State = { readonly hasFailed: boolean };

/** Keeps a page whose code chunk failed to load from taking the whole app down. */
export class PageChunkBoundary extends Component<{ readonly children: ReactNode }, State> {
  static Loading = function PageLoading() {
    return <LoadState loading />;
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
