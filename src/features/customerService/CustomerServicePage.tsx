import { sessionProvider } from "@/core/session";
import { useNavigator } from "@/platform/navigation";
import { useContainer, useWatch } from "@/platform/providers";
import { AppBar, AppScaffold, LoadState, Spinner } from "@/shared";
import {
  CustomerServiceUnavailable,
  customerServiceDocumentProvider,
} from "./customerServiceProviders";
import type { CustomerServiceProduct } from "./customerServiceRecords";
import { CustomerServiceView } from "./views/CustomerServiceView";

export type CustomerServicePageProps = { readonly product: CustomerServiceProduct | undefined };

const centred = {
  height: "100%",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

function RefreshIcon() {
  return (
    <svg
      width="22"
      height="22"
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
    >
      <path d="M20 12a8 8 0 1 1-2.34-5.66" />
      <path d="M20 4v5h-5" />
    </svg>
  );
}

/** "在线客服": the chat service for the user, with the product being discussed. */
export function CustomerServicePage({ product }: CustomerServicePageProps) {
  const session = useWatch(sessionProvider);
  const navigator = useNavigator();
  const container = useContainer();
  const documentProvider = customerServiceDocumentProvider(product ?? null);
  const reload = () => container.invalidate(documentProvider);
  const close = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.go("/account");
  };
  return (
    <AppScaffold
      backgroundColor="#ffffff"
      appBar={
        <AppBar
          title="在线客服"
          onBack={close}
          actions={
            <button
              type="button"
              className="app-button"
              aria-label="重新加载客服"
              title="重新加载客服"
              disabled={session.restoring}
              onClick={reload}
              style={{
                width: 48,
                height: 48,
                border: "none",
                background: "transparent",
                color: "#333333",
                opacity: session.restoring ? 0.4 : 1,
              }}
            >
              <RefreshIcon />
            </button>
          }
        />
      }
    >
      {session.restoring ? (
        <div style={centred}>
          <Spinner />
        </div>
      ) : (
        <ServiceBody
          product={product ?? null}
          onReload={reload}
          onClose={close}
          onOpenProduct={(route) => void navigator.push(route)}
        />
      )}
    </AppScaffold>
  );
}

function ServiceBody({
  product,
  onReload,
  onClose,
  onOpenProduct,
}: {
  product: CustomerServiceProduct | null;
  onReload(): void;
  onClose(): void;
  onOpenProduct(route: string): void;
}) {
  const document = useWatch(customerServiceDocumentProvider(product));
  if (document.isLoading) {
    return (
      <div style={centred}>
        <Spinner />
      </div>
    );
  }
  if (document.hasError || document.value === undefined) {
    const isUnavailable = document.error instanceof CustomerServiceUnavailable;
    return (
      <div style={{ ...centred, overflowY: "auto" }}>
        {isUnavailable ? (
          <LoadState message="在线客服暂未开放" />
        ) : (
          <LoadState message="暂时无法加载客服资料，请重新加载" onRetry={onReload} />
        )}
      </div>
    );
  }
  return (
    <CustomerServiceView
      key={document.value.bridgeId}
      document={document.value}
      onClose={onClose}
      onReload={onReload}
      onOpenProduct={onOpenProduct}
    />
  );
}
