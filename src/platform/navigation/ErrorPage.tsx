import type { RouteError } from "./RouteTable";
import { RouteErrorKind } from "./RouteTable";

// The page takes its way home from whoever shows it, so the navigator that builds it is not
// among its imports.
type ErrorPageProps = { readonly error: RouteError; readonly onHome: () => void };

/** The standard page for a location that opens nothing. */
export function ErrorPage({ error, onHome }: ErrorPageProps) {
  const title =
    error.kind === RouteErrorKind.tooManyRedirects ? "页面重定向次数过多" : "页面不存在";
  return (
    <div className="qh-nav-error">
      <h1 className="qh-nav-error-title">{title}</h1>
      <p className="qh-nav-error-location">{error.location}</p>
      <button type="button" className="qh-nav-error-home" onClick={onHome}>
        返回首页
      </button>
    </div>
  );
}
