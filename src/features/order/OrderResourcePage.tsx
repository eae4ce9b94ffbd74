import { type ReactNode } from "react";
import { sessionProvider } from "@/core/session";
import { useContainer, useWatch } from "@/platform/providers";
import { AppBar, AppScaffold, LoadState, SignInPrompt, useDeferredFirstAnswer } from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import type { OrderMap as JsonMap } from "./orderModels";
import { orderResourceProvider, type ResourceKind } from "./orderResources";
import { errorText } from "./orderText";

type OrderResourcePageProps = {
  readonly kind: ResourceKind;
  readonly id: string;
  readonly title: string;
  /** Offer pull-to-refresh. */
  readonly refreshable: boolean;
  /**
   * The content holds what the user entered (a form): a re-read of the record, even a failed
   * one, keeps it in place once the record was shown.
   */
  readonly holdsInput?: boolean;
  readonly builder: (record: JsonMap) => ReactNode;
  readonly bottomBuilder?: (record: JsonMap) => ReactNode;
};

/** The frame of a page over one order resource: sign-in, loading, failure and refresh. */
export function OrderResourcePage({
  kind,
  id,
  title,
  refreshable,
  holdsInput = false,
  builder,
  bottomBuilder,
}: OrderResourcePageProps) {
  const session = useWatch(sessionProvider);
  const container = useContainer();
  const member = orderResourceProvider({ id, kind });
  const latest = useWatch(member);
  // The first answer is drawn in slices while the loader stays (a default update draws the whole
  // page in one task); once anything is shown, each reading, such as a refund's next step, is
  // drawn at once, so no earlier state of the record lingers.
  const record = useDeferredFirstAnswer(latest, (value) => value.isLoading && !value.hasValue);
  const isSignedIn = session.token !== "";
  const refresh = () => container.invalidate(member);
  const pull = async () => {
    refresh();
    await container.read(member.future).catch(() => undefined);
  };

  const body = (): ReactNode => {
    if (!isSignedIn) return <SignInPrompt message="登录后查看你的信息" />;
    const isHeld = holdsInput && record.hasValue;
    if (record.isLoading && !isHeld) return <CentredLoading />;
    if (record.hasError && !isHeld) {
      return <LoadState message={errorText(record.error)} onRetry={refresh} />;
    }
    const content = (
      <div style={{ minHeight: "calc(100% + 1px)", padding: 12, boxSizing: "border-box" }}>
        {builder(record.value ?? {})}
      </div>
    );
    if (!refreshable) return content;
    return <AppPullToRefresh onRefresh={pull}>{content}</AppPullToRefresh>;
  };

  const showsBottom =
    isSignedIn && !record.isLoading && record.hasValue && !record.hasError && bottomBuilder;
  return (
    <AppScaffold
      appBar={<AppBar title={title} />}
      backgroundColor="#f5f5f5"
      bottom={showsBottom ? bottomBuilder(record.value ?? {}) : undefined}
    >
      {body()}
    </AppScaffold>
  );
}

/** A spinner in the middle of the page. */
export function CentredLoading() {
  return (
    <div
      style={{
        minHeight: "60%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <LoadState loading />
    </div>
  );
}
