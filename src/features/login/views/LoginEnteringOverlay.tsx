import { PageSeeThrough } from "@/platform/navigation";
import { Spinner } from "@/shared";

/**
 * While the automatic entry runs: a light tint over the page below that swallows taps, and a
 * small notice.
 */
export function LoginEnteringOverlay() {
  return (
    <PageSeeThrough>
      <div
        className="login-entering"
        data-testid="login-entering"
        onClick={(event) => event.stopPropagation()}
        onPointerDown={(event) => event.stopPropagation()}
      >
        <div
          className="login-entering__panel"
          role="status"
          aria-live="polite"
          aria-label="正在准备登录"
        >
          <Spinner size={20} color="#ffffff" />
          <span className="login-entering__text">正在准备登录…</span>
        </div>
      </div>
    </PageSeeThrough>
  );
}
