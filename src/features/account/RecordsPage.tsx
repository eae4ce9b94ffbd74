import type { JsonMap } from "@/core/json";
import { createElement } from "react";
import { ApiException } from "@/core/ApiException";
import { sessionProvider } from "@/core/session";
import { futureProvider, useContainer, useWatch } from "@/platform/providers";
import { AppBar, AppScaffold, LoadState, SignInPrompt } from "@/shared";
import { AppPullToRefresh } from "@/shared/AppPullToRefresh";
import {
  RECORD_LIST_PAGES,
  recordListPage,
  type RecordListPages,
  type RecordListProps,
} from "./recordListPages";

export type RecordsPageProps = RecordListProps & {
  /** The list pages by kind; the app's own by default (tests give theirs). */
  readonly pages?: RecordListPages;
};

/** "/records/:kind": the page that owns the kind's list, else the generic record view. */
export function RecordsPage({ pages = RECORD_LIST_PAGES, ...props }: RecordsPageProps) {
  const Page = recordListPage(pages, props.kind);
  if (Page !== undefined) return createElement(Page, props);
  return <GenericRecords kind={props.kind} status={props.status} />;
}

/** Load-bearing: the failure of a kind that has no record source. */
export const UNAVAILABLE_RECORD = "该记录暂不可用";

function GenericRecords({ kind, status }: { kind: string; status: string }) {
  const session = useWatch(sessionProvider);
  return (
    <AppScaffold appBar={<AppBar title="我的记录" />} backgroundColor="#f5f5f5">
      {session.signedIn ? (
        // Another user, kind or status always starts a fresh list.
        <RecordsBody listKey={`${session.token}:${kind}:${status}`} />
      ) : (
        <SignInPrompt message="登录后查看你的信息" />
      )}
    </AppScaffold>
  );
}

/** The generic list of a kind; no record source exists for such a kind, so it always fails. */
const genericRecordsProvider = futureProvider.family<readonly JsonMap[], string>(
  () => Promise.reject(new ApiException(UNAVAILABLE_RECORD)),
  { autoDispose: true, name: "genericRecordsProvider" },
);

function RecordsBody({ listKey }: { listKey: string }) {
  const records = useWatch(genericRecordsProvider(listKey));
  const container = useContainer();
  const reload = () => container.invalidate(genericRecordsProvider(listKey));
  const pull = async () => {
    reload();
    await container.read(genericRecordsProvider(listKey).future).catch(() => undefined);
  };
  const message = records.hasError ? errorText(records.error) : null;
  return (
    <AppPullToRefresh onRefresh={pull} indicator="none">
      <div style={{ minHeight: "calc(100% + 1px)" }}>
        <LoadState
          loading={records.isLoading}
          message={records.isLoading ? null : message}
          onRetry={records.hasError ? reload : undefined}
        />
      </div>
    </AppPullToRefresh>
  );
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
