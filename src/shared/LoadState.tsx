import { Icon, IconName } from "./icons";
import { Spinner } from "./Spinner";

type LoadStateProps = {
  message?: string | null;
  loading?: boolean;
  /** Given for a failure: shows its retry button, "重新加载" (unless loading). */
  onRetry?: () => void;
  /** Less spacing and no icon, for a line under a list. */
  compact?: boolean;
  /** The retry button's label. */
  retryLabel?: string;
};

/** The placeholder of content that is loading, empty or failed. */
export function LoadState({
  message,
  loading = false,
  onRetry,
  compact = false,
  retryLabel = "重新加载",
}: LoadStateProps) {
  const hasMessage = message !== undefined && message !== null && message !== "";
  return (
    <div
      data-testid="load-state"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        padding: `${compact ? 18 : 48}px 20px`,
        textAlign: "center",
      }}
    >
      {loading ? (
        <Spinner size={22} />
      ) : compact ? null : (
        <Icon name={onRetry ? IconName.offline : IconName.bag} size={40} color="#bbbbbb" />
      )}
      {hasMessage ? (
        <div style={{ color: "#6e6e6e", fontSize: "calc(13rem / 16)", lineHeight: 1.5 }}>
          {message}
        </div>
      ) : null}
      {onRetry && !loading ? (
        <button
          type="button"
          className="app-button qh-hit-area"
          onClick={onRetry}
          style={{
            border: "none",
            background: "transparent",
            color: "var(--brand-primary, #e93323)",
            fontSize: "calc(14rem / 16)",
            padding: "8px 12px",
            cursor: "pointer",
          }}
        >
          {retryLabel}
        </button>
      ) : null}
    </div>
  );
}
